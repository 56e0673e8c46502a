// A count with its noun, singular for one: "1 message", "0 messages", "12 messages".

/** `count` and the noun, the plural (the noun and "s" unless given) for any count but 1. */
export function countOf(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
