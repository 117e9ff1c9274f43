// The word popup: stands as an empty dialog body until the dictionary screens are built.
export function PopupDialog({ wordID }: { wordID: string }) {
  return <div data-testid="word-popup" data-word-id={wordID} style={{ width: 280, minHeight: 120 }} />;
}

export default PopupDialog;
