/** Start-up shared by the placeholder screens until their own controllers land. */
export function startPlaceholder(): void {
  const help = document.getElementById('helpButton');
  help?.addEventListener('click', () => {
    const soon = document.getElementById('comingSoon');
    if (soon) soon.textContent = 'Help for this screen is coming soon.';
  });
}
