import { Icon } from '@/core/theme/icon';
import {
  displayTitle,
  isOpenStatus,
  type HistoryEntry,
} from '@/features/history/data/history-models';
import { historyStrings as s } from '@/features/history/strings';
import { MarkedText } from './marked-text';

/** One past conversation on the history page: open it from the card, delete from its edge. */
export function SessionCard(props: {
  entry: HistoryEntry;
  words: string[];
  onOpen(): void;
  onDelete(): void;
}) {
  const { entry } = props;
  const open = isOpenStatus(entry.status);
  const title = displayTitle(entry);
  return (
    <div
      className={`hx-card${open ? ' open' : ''}`}
      data-testid="session-card"
      data-session-id={entry.sessionId}
    >
      <button type="button" className="hx-card-main" onClick={props.onOpen}>
        <span className="hx-card-tile">
          {open ? (
            <Icon name="chat_bubble" size={22} color="var(--hx-accent)" />
          ) : (
            <Icon name="check_circle" size={22} color="var(--hx-success)" />
          )}
        </span>
        <span className="hx-card-body">
          <span className="hx-card-title">
            <MarkedText text={title} words={props.words} />
          </span>
          {entry.snippet !== '' && (
            <span className="hx-card-snippet">
              <MarkedText text={entry.snippet} words={props.words} />
            </span>
          )}
          <span className="hx-card-meta">
            {entry.scene !== '' && <span className="hx-tag">{entry.scene}</span>}
            <span>{entry.timeGroup}</span>
          </span>
        </span>
        {open ? (
          <span className="hx-pill">{s.continue}</span>
        ) : (
          <Icon name="chevron_right" size={20} color="var(--hx-text-3)" />
        )}
      </button>
      <button
        type="button"
        className="hx-icon-button"
        aria-label={`${s.delete}「${title}」`}
        onClick={props.onDelete}
      >
        <Icon name="delete" size={20} />
      </button>
    </div>
  );
}
