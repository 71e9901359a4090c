// Endpoints of the kit area: path -> { req, res } (the answer's `data`).
export interface KitEndpoints {
  // filled in as the area's screens are built
  __kit?: never
}
