/**
 * What one edit of a text field typed or pasted: the part of `after` that is not shared with
 * `before` at its start or its end. A deletion gives the empty text.
 */
export function typedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return after.slice(start, after.length - end);
}
