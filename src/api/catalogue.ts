// Endpoints of the catalogue area: path -> { req, res } (the answer's `data`).
export interface CatalogueEndpoints {
  // filled in as the area's screens are built
  __catalogue?: never
}
