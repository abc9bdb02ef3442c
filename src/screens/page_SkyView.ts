// The Sky View's scene is built by a later change; the page already has its back button.
export {};
