// Stands in for the PNG decoder (and its inflate library) that jspdf imports
// for PNG images: the app's documents hold none, so the decoder only weighs
// on the offline cache. A PNG given to the writer fails in words.
export function decode() {
  throw new Error('PNG images are not supported by this app');
}
