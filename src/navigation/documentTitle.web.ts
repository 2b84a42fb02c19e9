// The browser tab names the screen, so history, bookmarks and tab lists read as places.
export function setDocumentTitle(title: string): void {
  document.title = title;
}
