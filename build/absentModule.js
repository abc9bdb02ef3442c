// Stands in for libraries that jspdf loads only for its HTML rendering, which
// the app never uses; keeping them out saves about 360 kB of offline cache.
export default undefined;
