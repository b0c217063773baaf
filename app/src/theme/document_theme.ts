// Native platforms take the title and selection colours from the app config and the text inputs.
export function applyDocumentTheme(_title: string): void {}
