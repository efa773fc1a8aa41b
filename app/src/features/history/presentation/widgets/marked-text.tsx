import { markWords } from '@/features/history/data/history-models';

/** Text with the searched words marked. */
export function MarkedText(props: { text: string; words: string[] }) {
  return (
    <>
      {markWords(props.text, props.words).map((run, i) =>
        run.hit ? (
          <mark key={i} className="hx-mark">
            {run.text}
          </mark>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}
