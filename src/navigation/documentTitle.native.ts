// Phones have no page title; the screens' headers say where the member is.
export function setDocumentTitle(_title: string): void {}
