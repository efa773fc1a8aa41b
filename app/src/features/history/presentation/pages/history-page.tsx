import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '@/core/providers/hooks';
import { AppToast, toastStyles } from '@/core/theme/app-toast';
import { Icon } from '@/core/theme/icon';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { PageFrame } from '@/shared/widgets/page-frame';
import {
  historyGroups,
  searchedWords,
  type HistoryData,
  type HistoryEntry,
} from '@/features/history/data/history-models';
import type { SessionHistoryController } from '@/features/history/presentation/providers/session-history-controller';
import { historyStrings as s } from '@/features/history/strings';
import { SessionCard } from '@/features/history/presentation/widgets/session-card';
import '@/features/history/presentation/widgets/history.css';

export type HistoryState = { status: 'loading' | 'value' | 'error'; value?: HistoryData };

/** All recent conversations grouped by time, with a search over their words. */
export function HistoryView(props: {
  history: HistoryState;
  controller: SessionHistoryController;
}) {
  const controller = useNotifier(props.controller);
  const navigate = useNavigate();
  const [asking, setAsking] = useState<HistoryEntry | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // A deleted card takes the focus with it: it moves on to the card now in its place.
  const refocus = useRef<{ sessionId: string; index: number } | null>(null);
  useLayoutEffect(() => {
    const pending = refocus.current;
    const el = root.current;
    if (!pending || !el) return;
    const cards = Array.from(el.querySelectorAll<HTMLElement>('[data-session-id]'));
    if (cards.some((c) => c.dataset.sessionId === pending.sessionId)) return;
    refocus.current = null;
    const next = cards[Math.min(pending.index, cards.length - 1)];
    const target =
      next?.querySelector<HTMLElement>('button') ??
      el.querySelector<HTMLElement>('.hx-state button') ??
      el.querySelector<HTMLElement>('input[type="search"]');
    target?.focus();
  });

  const open = (entry: HistoryEntry) => {
    if (controller.open(entry)) void navigate('/', { replace: true });
  };

  const confirmDelete = async (entry: HistoryEntry) => {
    const cards = Array.from(root.current?.querySelectorAll('[data-session-id]') ?? []);
    const index = cards.findIndex((c) => (c as HTMLElement).dataset.sessionId === entry.sessionId);
    const toast = await controller.deleteFromPage(entry);
    if (controller.isDisposed) return;
    if (toast.kind === 'success') refocus.current = { sessionId: entry.sessionId, index };
    AppToast.show(
      toast.message,
      toast.kind === 'success' ? toastStyles.success : toastStyles.error,
    );
  };

  const searching = controller.search.status !== 'idle';
  return (
    <PageFrame
      title={s.pageTitle}
      action={{ icon: 'refresh', label: s.refresh, onPress: () => controller.refresh() }}
    >
      <div className="hx" ref={root}>
        <div className="hx-search-wrap">
          <form
            role="search"
            className="hx-search"
            onSubmit={(e) => {
              e.preventDefault();
              controller.submitSearch();
            }}
          >
            <Icon name="search" size={20} />
            <input
              type="search"
              enterKeyHint="search"
              aria-label={s.searchPlaceholder}
              placeholder={s.searchPlaceholder}
              value={controller.keyword}
              maxLength={50}
              onChange={(e) => controller.setKeyword(e.target.value)}
            />
            {controller.keyword !== '' && (
              <button
                type="button"
                className="hx-icon-button"
                aria-label={s.searchClear}
                onClick={() => controller.setKeyword('')}
              >
                <Icon name="cancel" size={18} />
              </button>
            )}
          </form>
        </div>
        {searching ? (
          <SearchResults controller={controller} onOpen={open} onDelete={setAsking} />
        ) : (
          <HistoryBody
            history={props.history}
            onRetry={() => controller.refresh()}
            onStart={() => void navigate('/', { replace: true })}
            onOpen={open}
            onDelete={setAsking}
          />
        )}
      </div>
      <ConfirmDialog
        open={asking !== null}
        title={s.deleteTitle}
        text={asking ? controller.deleteQuestion(asking) : ''}
        cancelLabel={s.cancel}
        confirmLabel={s.delete}
        danger
        onResult={(confirmed) => {
          const entry = asking;
          setAsking(null);
          if (confirmed && entry) void confirmDelete(entry);
        }}
      />
    </PageFrame>
  );
}

type ListProps = { onOpen(entry: HistoryEntry): void; onDelete(entry: HistoryEntry): void };

function HistoryBody(
  props: ListProps & { history: HistoryState; onRetry(): void; onStart(): void },
) {
  const { history } = props;
  // A refresh keeps the list it has on screen until the new one arrives.
  if (history.status === 'error' && !history.value) return <Failed onRetry={props.onRetry} />;
  if (!history.value) return <Skeletons />;
  if (history.status === 'error') return <Failed onRetry={props.onRetry} />;
  const groups = historyGroups(history.value);
  if (groups.length === 0) {
    return (
      <div className="hx-state">
        <Icon name="history" size={48} />
        <div className="hx-state-title">{s.empty}</div>
        <div>{s.emptyHint}</div>
        <button type="button" className="hx-retry" onClick={props.onStart}>
          {s.emptyAction}
        </button>
      </div>
    );
  }
  return (
    <div className="hx-list">
      <p className="hx-intro">{s.intro}</p>
      <Groups data={history.value} words={[]} {...props} />
    </div>
  );
}

function SearchResults(props: ListProps & { controller: SessionHistoryController }) {
  const search = props.controller.search;
  if (search.status === 'loading') return <Skeletons />;
  if (search.status === 'error') {
    return (
      <div className="hx-state" role="alert">
        <Icon name="error" size={48} />
        <div className="hx-state-title">{s.searchFailed}</div>
        <button type="button" className="hx-retry" onClick={() => props.controller.submitSearch()}>
          {s.retry}
        </button>
      </div>
    );
  }
  if (search.status !== 'value') return null;
  if (historyGroups(search.data).length === 0) {
    return (
      <div className="hx-state">
        <Icon name="search" size={48} />
        <div className="hx-state-title">{s.searchEmpty}</div>
      </div>
    );
  }
  return (
    <div className="hx-list">
      <Groups data={search.data} words={searchedWords(search.data)} {...props} />
    </div>
  );
}

function Groups(props: ListProps & { data: HistoryData; words: string[] }) {
  return historyGroups(props.data).map((group) => (
    <section key={group.title} aria-label={group.title}>
      <h2 className="hx-group-title">{group.title}</h2>
      {group.entries.map((entry, i) => (
        <SessionCard
          key={entry.sessionId || `${group.title}-${i}`}
          entry={entry}
          words={props.words}
          onOpen={() => props.onOpen(entry)}
          onDelete={() => props.onDelete(entry)}
        />
      ))}
    </section>
  ));
}

function Failed(props: { onRetry(): void }) {
  return (
    <div className="hx-state" role="alert">
      <Icon name="error" size={48} color="var(--hx-danger)" />
      <div className="hx-state-title">{s.loadFailed}</div>
      <button type="button" className="hx-retry" onClick={props.onRetry}>
        {s.retry}
      </button>
    </div>
  );
}

function Skeletons() {
  return (
    <div className="hx-list" aria-busy="true" aria-label="加载中">
      {[0, 1, 2].map((i) => (
        <div key={i} className="skeleton hx-skeleton-card" />
      ))}
    </div>
  );
}
