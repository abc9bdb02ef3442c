// The home screen's settings dialog is wired by a later change; the menu links work as they are.
export {};
