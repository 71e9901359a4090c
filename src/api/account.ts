// Endpoints of the account area: path -> { req, res } (the answer's `data`).
export interface AccountEndpoints {
  // filled in as the area's screens are built
  __account?: never
}
