// Endpoints of the product area: path -> { req, res } (the answer's `data`).
export interface ProductEndpoints {
  // filled in as the area's screens are built
  __product?: never
}
