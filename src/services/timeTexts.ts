const two = (n: number) => String(n).padStart(2, '0');

/** A moment's local time as "H:mm": the hour as it is, the minutes in two digits (7:05). */
export function clockText(date: Date): string {
  return `${date.getHours()}:${two(date.getMinutes())}`;
}

/** A moment's local date and time as "YYYY-MM-DD H:mm:ss". */
export function logTimeText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${clockText(date)}:${two(date.getSeconds())}`;
}
