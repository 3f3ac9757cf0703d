// Tables: a rounded border around rows that scroll sideways. Rows come in chunks, each a table of
// fixed layout with the same column widths, measured from the cells as they render and set outside
// React, so that a new row lays out and paints only its chunk and a chunk off screen is skipped.
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import css from './markdown-table.module.css';

/** The text roles a table cell is drawn in. */
export type CellStyle = 'titleSmall' | 'bodyMedium';

export interface MarkdownTableProps {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Renders a cell's text in a text role. */
  readonly cell: (text: string, style: CellStyle) => ReactNode;
}

/**
 * Rows per chunk of a table. A new row lays out the rows of its chunk, so a chunk is small; at
 * about 41 px a row, 32 rows are still taller than a phone's screen, so a screen shows at most two
 * chunks and the others are skipped, and a long table has few chunks to compare per piece (the
 * 466 rows of the benchmark's 40 KB table make 15).
 */
const _CHUNK_ROWS = 32;

/**
 * Column widths measured by the rows as they render; the table applies them once per commit.
 * Columns widen to their widest cell and never narrow.
 */
class _ColumnWidths {
  private readonly _max: number[] = [];
  private _changed = false;

  /** A cell's content width. */
  report(k: number, width: number) {
    if (width > (this._max[k] ?? 0)) {
      this._max[k] = width;
      this._changed = true;
    }
  }

  /** Reports the content width of each cell of a row. */
  measureRow(row: Element) {
    for (let k = 0; k < row.children.length; k++) {
      const content = row.children[k]!.firstElementChild;
      this.report(k, content ? Math.ceil(content.getBoundingClientRect().width) : 0);
    }
  }

  /** Chunks of rows left out by `measureAll` because they were off screen. */
  private readonly _stale = new WeakSet<Element>();

  /**
   * Measures the cells of the table in `el` again, as when the text size or the font changed. A
   * chunk of rows the browser skips (off screen) is left until it is shown: reading one of its cells
   * would lay that chunk out, and a long table at once.
   */
  measureAll(el: HTMLElement) {
    this._max.length = 0;
    this._changed = true;
    for (const row of el.querySelectorAll('[role="row"]')) {
      const chunk = row.closest('[data-md-chunk]');
      if (chunk && row.checkVisibility?.({ contentVisibilityAuto: true }) === false) {
        this._stale.add(chunk);
        continue;
      }
      this.measureRow(row);
    }
  }

  /** Measures a chunk left out by `measureAll`, now that it is shown. */
  measureShown(chunk: Element) {
    if (!this._stale.delete(chunk)) return;
    for (const row of chunk.querySelectorAll('[role="row"]')) this.measureRow(row);
  }

  /** The widths last set, in px, and the table's width. */
  private _shown: string[] = [];
  private _total = '';

  /**
   * Sets the widths of `columns` columns on the column elements inside `el`, when they changed. Only
   * those elements and the table's own box change style: a width inherited by every cell would
   * restyle the whole table each time a column widens.
   */
  apply(el: HTMLElement, columns: number) {
    if (!this._changed && this._shown.length === columns) return;
    this._changed = false;
    let total = 0;
    this._shown = [];
    for (let k = 0; k < columns; k++) {
      // Content, and 12 of space on each side.
      const w = (this._max[k] ?? 0) + 24;
      this._shown.push(`${w}px`);
      total += w;
    }
    this._total = `max(100%, ${total}px)`;
    this.fill(el);
  }

  /** Gives the column elements inside `el` (a table, or a chunk of it just added) the widths last set. */
  fill(el: Element) {
    if (this._shown.length === 0) return;
    for (const col of el.querySelectorAll<HTMLElement>('[data-md-col]')) {
      const w = this._shown[Number(col.dataset.mdCol)];
      if (w !== undefined && col.style.inlineSize !== w) col.style.inlineSize = w;
    }
    const table = el.querySelector<HTMLElement>('[role="table"]');
    if (table && table.style.inlineSize !== this._total) table.style.inlineSize = this._total;
  }
}

/**
 * The columns of a chunk of rows (or of the header): in a table of fixed layout their widths are
 * the widths of its cells. Set by `ColumnWidths`, outside React.
 */
function Columns({ count }: { count: number }) {
  const cols: ReactNode[] = [];
  for (let k = 0; k < count; k++) cols.push(<div key={k} className={css.column} data-md-col={k} />);
  return (
    <div className={css.columns} aria-hidden>
      {cols}
    </div>
  );
}

/** Measures the content of each cell of a row that was just rendered, into `widths`. */
function useMeasure(widths: _ColumnWidths, deps: readonly unknown[]) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) widths.measureRow(ref.current);
    // The row's texts are what it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

interface RowProps {
  readonly row: readonly string[];
  /** The header's number of cells. */
  readonly width: number;
  readonly cell: MarkdownTableProps['cell'];
  readonly widths: _ColumnWidths;
}

/** A body row: exactly `width` cells. It renders again only when its texts change. */
const TableRow = memo(function TableRow({ row, width, cell, widths }: RowProps) {
  const ref = useMeasure(widths, [row, width, cell]);
  const cells: ReactNode[] = [];
  for (let k = 0; k < width; k++) {
    cells.push(
      <div key={k} role="cell" className={css.td} dir="auto">
        {cell(row[k] ?? '', 'bodyMedium')}
      </div>,
    );
  }
  return (
    <div role="row" className={css.row} ref={ref}>
      {cells}
    </div>
  );
});

const HeaderRow = memo(function HeaderRow({
  header,
  cell,
  widths,
}: {
  header: readonly string[];
  cell: MarkdownTableProps['cell'];
  widths: _ColumnWidths;
}) {
  const ref = useMeasure(widths, [header, cell]);
  return (
    <div role="row" className={css.row} ref={ref}>
      {header.map((h, k) => (
        <div key={k} role="columnheader" className={css.th} dir="auto">
          {cell(h, 'titleSmall')}
        </div>
      ))}
    </div>
  );
});

interface ChunkProps {
  readonly rows: readonly (readonly string[])[];
  readonly from: number;
  readonly to: number;
  readonly width: number;
  readonly cell: MarkdownTableProps['cell'];
  readonly widths: _ColumnWidths;
}

function _sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.width !== b.width || a.cell !== b.cell) return false;
  for (let i = a.from; i < a.to; i++) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}

const TableChunk = memo(function TableChunk({ rows, from, to, width, cell, widths }: ChunkProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A chunk just added takes the widths the others have (after its rows measured themselves).
  useLayoutEffect(() => {
    if (ref.current) widths.fill(ref.current);
  }, [widths, width]);
  const out: ReactNode[] = [];
  for (let r = from; r < to; r++) out.push(<TableRow key={r} row={rows[r]!} width={width} cell={cell} widths={widths} />);
  return (
    <div ref={ref} className={css.chunk} data-md-chunk="" style={{ containIntrinsicBlockSize: `auto calc(${to - from} * (1lh + 21px))` }}>
      <div role="rowgroup" className={css.rows}>
        <Columns count={width} />
        {out}
      </div>
    </div>
  );
}, _sameChunk);

/** A table in a rounded border that scrolls sideways; each row shows exactly the header's cells. */
export function MarkdownTable({ header, rows, cell }: MarkdownTableProps) {
  const box = useRef<HTMLDivElement>(null);
  const [widths] = useState(() => new _ColumnWidths());
  const columns = useRef(header.length);
  // Runs after the rows measured themselves.
  useLayoutEffect(() => {
    columns.current = header.length;
    if (box.current) widths.apply(box.current, header.length);
  });
  // Text that changes size without changing (a new text scale, a font that arrives) is measured again.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const again = () => {
      widths.measureAll(el);
      widths.apply(el, columns.current);
    };
    // A header cell's height follows the text size (its width is set here, so it cannot tell).
    const heights = new WeakMap<Element, number>();
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const h = e.contentRect.height;
        if (heights.has(e.target) && heights.get(e.target) !== h) changed = true;
        heights.set(e.target, h);
      }
      if (changed) again();
    });
    for (const th of el.querySelectorAll('[role="columnheader"]')) observer.observe(th);
    // A font that finishes loading later (the code font, bold) changes the widths too. Fonts that
    // were there already change nothing: measuring every row again would lay out the whole table.
    const fonts = document.fonts;
    fonts?.addEventListener('loadingdone', again);
    const shown = (e: Event) => {
      if ((e as Event & { skipped?: boolean }).skipped !== false) return;
      widths.measureShown(e.target as Element);
      widths.apply(el, columns.current);
    };
    // The event does not bubble: listened to on its way down.
    el.addEventListener('contentvisibilityautostatechange', shown, true);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', again);
      el.removeEventListener('contentvisibilityautostatechange', shown, true);
    };
  }, [widths]);
  const chunks: ReactNode[] = [];
  for (let from = 0; from < rows.length; from += _CHUNK_ROWS) {
    const to = Math.min(rows.length, from + _CHUNK_ROWS);
    chunks.push(<TableChunk key={from} rows={rows} from={from} to={to} width={header.length} cell={cell} widths={widths} />);
  }
  return (
    <div className={css.tableBox} ref={box}>
      <div className={css.tableScroll} tabIndex={0} role="group" aria-label="Table">
        <div role="table" className={css.table}>
          <div role="rowgroup" className={css.rows}>
            <Columns count={header.length} />
            <HeaderRow header={header} cell={cell} widths={widths} />
          </div>
          {chunks}
        </div>
      </div>
    </div>
  );
}
