const pad = (n: number) => String(n).padStart(2, '0');

/** Local time in a format of "HH" (00 to 23), "mm" and "ss"; anything else is kept as it is. */
export function clockText(date: Date, format: string): string {
  return format.replace(/HH|mm|ss/g, (token) => {
    if (token === 'HH') return pad(date.getHours());
    if (token === 'mm') return pad(date.getMinutes());
    return pad(date.getSeconds());
  });
}
