/** The app's pages, with the title each one shows. */
export const PAGES: ReadonlyArray<{ file: string; title: string }> = [
  { file: 'index.html', title: 'Quorvant Astro Navigation' },
  { file: 'page_Astro_Position.html', title: 'Astro Position' },
  { file: 'page_RiseSet_Calculator.html', title: 'Rise Set Times' },
  { file: 'page_Astro_Calculator.html', title: 'Celestial Calculator' },
  { file: 'page_SightReduction_Calculator.html', title: 'Sight Reduction' },
  { file: 'page_Theory_Astro.html', title: 'Astro Theory' },
  { file: 'page_SkyView.html', title: 'Sky View' },
  { file: 'page_Almanac.html', title: 'Almanac' },
];
