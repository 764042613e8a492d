/** The ingest sources' panel: it comes with the game engine's sources. */
export function SourcesPanel() {
  return null;
}
