// Endpoints of the order area: path -> { req, res } (the answer's `data`).
export interface OrderEndpoints {
  // filled in as the area's screens are built
  __order?: never
}
