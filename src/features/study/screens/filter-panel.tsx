import { useFocusTrap } from "../../../app/focus-trap";
import { close, optionsOutline } from "ionicons/icons";
import { memo, useEffect, useRef } from "react";
import { Icon } from "../../../app/icon";
import { PageHeader } from "../../../app/page-header";
import type { Category } from "../../../shared/question-file";
import type { StatusKey, StudyFilters } from "../study-filters";

/** The study screens' navigation bar with the filter button; drawn again only when its title or `open` change. */
export const StudyHeader = memo(function StudyHeader({
  title,
  open,
  onFilter,
}: {
  title: string;
  open: boolean;
  onFilter: () => void;
}) {
  // Opened straight at its address (a reload, a typed address), the arrow still leads to the study menu.
  return (
    <PageHeader
      title={title}
      defaultBack={{ state: "tab.theory" }}
      right={<FilterButton open={open} onTap={onFilter} />}
    />
  );
});

/**
 * The navigation bar's filter button. A plain button: Ionic's button copies its ARIA attributes to its inner
 * button only once, so its expanded state would stay as it was first drawn.
 */
function FilterButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="toolbar-icon-button"
      onClick={onTap}
      aria-label="Filters"
      aria-expanded={open}
      aria-controls="filterholder"
    >
      <Icon icon={optionsOutline} />
    </button>
  );
}

/**
 * What the filter panel shows, as one text: whether it is open and every switch's state. The panel is drawn
 * again only when this changes, not each time the screen behind it moves.
 */
export function filterState(filters: StudyFilters): string {
  const statuses = filters.qStatus().map(({ status }) => (status.condition ? 1 : 0));
  const categories = filters.qCats().map((category) => (category.in_practice_use === true ? 1 : 0));
  return `${filters.panelOpen ? 1 : 0}:${statuses.join("")}:${categories.join("")}`;
}

interface FilterPanelProps {
  filters: StudyFilters;
  /** `filterState(filters)`; give stable handlers, so nothing else draws the panel again. */
  state: string;
  onClose: () => void;
  onStatus: (key: StatusKey, on: boolean) => void;
  onCategory: (category: Category, on: boolean) => void;
}

/**
 * The filter panel as the flashcards and the list place it: built once their screen shows (`shown`), or at once
 * when it is open, with the filters' state worked out here.
 */
export function StudyFilterPanel({
  shown,
  filters,
  ...handlers
}: Omit<FilterPanelProps, "state"> & { shown: boolean }) {
  if (!shown && !filters.panelOpen) return null;
  return <FilterPanel filters={filters} state={filterState(filters)} {...handlers} />;
}

/** The filter panel shared by the flashcards and the list: it slides up over the screen while open. */
export const FilterPanel = memo(function FilterPanel({
  filters,
  onClose,
  onStatus,
  onCategory,
}: FilterPanelProps) {
  const open = filters.panelOpen;
  const panel = useRef<HTMLElement>(null);
  // Focus stays in the panel while it is open and goes back to the Filters button when it closes.
  useFocusTrap(panel, open);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, onClose]);
  return (
    <div className={`filter-layer${open ? " open" : ""}`} slot="fixed">
      <div className="filter-backdrop" aria-hidden="true" onClick={onClose} />
      <section
        ref={panel}
        id="filterholder"
        className={open ? "active" : undefined}
        role="dialog"
        aria-modal="true"
        aria-labelledby="filter-title"
        inert={!open}
      >
        <header className="filter-title-bar">
          <h2 id="filter-title">Filters</h2>
          <button type="button" className="icon-button" onClick={onClose} aria-label="Close filters">
            <Icon icon={close} />
          </button>
        </header>
        <div className="filter-body">
          <h3>Filtered by</h3>
          <ul className="filter-list">
            {filters.qStatus().map(({ key, status }) => (
              <li key={key}>
                <label>
                  <input
                    type="checkbox"
                    checked={status.condition}
                    onChange={(e) => onStatus(key, e.target.checked)}
                  />
                  <span>{status.label}</span>
                </label>
              </li>
            ))}
          </ul>
          <h3>Show questions in categories</h3>
          <ul className="filter-list">
            {filters.qCats().map((category) => (
              <li key={category.id}>
                <label>
                  <input
                    type="checkbox"
                    checked={category.in_practice_use === true}
                    onChange={(e) => onCategory(category, e.target.checked)}
                  />
                  <span>{category.label}</span>
                </label>
              </li>
            ))}
          </ul>
        </div>
      </section>
    </div>
  );
});
