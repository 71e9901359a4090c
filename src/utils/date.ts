// Dates as the app's texts write them.
/** Today as the authorisation's date line writes it: "2026 年 3 月 5 日". */
export function authorizationDate(d: Date = new Date()): string {
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`
}
