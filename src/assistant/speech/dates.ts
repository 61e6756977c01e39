// Numeric dates ("05.03.2024") spelled out for speech ("5. März 2024").

export const MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

const DATE =
  /(?<![\w./-])(\d{1,2})\.[ \t\u00a0\u202f]*(\d{1,2})\.[ \t\u00a0\u202f]*(\d{4})(?![\w/-]|\.\d)/g;

function daysInMonth(month: number, year: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The text with every valid numeric date spelled out; invalid dates stay as written. */
export function speakDates(text: string): string {
  return text.replace(DATE, (written, d: string, m: string, y: string) => {
    const [day, month, year] = [Number(d), Number(m), Number(y)];
    const valid =
      year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(month, year);
    return valid ? `${day}. ${MONTHS[month - 1]} ${year}` : written;
  });
}
