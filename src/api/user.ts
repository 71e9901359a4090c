// Endpoints of the user area: path -> { req, res } (the answer's `data`).
export interface UserEndpoints {
  // filled in as the area's screens are built
  __user?: never
}
