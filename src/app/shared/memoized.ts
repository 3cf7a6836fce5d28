/**
 * A pure function of one text that keeps each answer: thousands of stations share a few reading times,
 * so each label is formatted once instead of once per station.
 */
export function memoized<T>(format: (value: unknown) => T): (value: unknown) => T {
  const answers = new Map<unknown, T>();
  return (value) => {
    if (answers.has(value)) {
      return answers.get(value) as T;
    }
    const answer = format(value);
    answers.set(value, answer);
    return answer;
  };
}
