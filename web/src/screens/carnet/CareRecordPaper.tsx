/*
 * Lays out a horse's care record as one printable article, and opens the print dialog for it. The
 * record arrives complete: the parts below take their slice of it as props, fetch nothing and hold
 * no state, so the same record gives the same sheet. Chart coordinates come from the geometry
 * helpers and texts from the formatting helpers; the code here joins them to markup. Lists are
 * drawn in the order received, which matters for the weights, whose first and last entries are
 * taken as the ends of the period.
 */
import type { ReactNode } from 'react';
import { LOGO_ASSET } from '../../assets';
import { genderLabel } from '../../models/horse';
import type { CareRecord, CareRecordSessions, CareRecordWeight } from '../../models/careRecord';
import { roundHalfAway } from '../../format';
import { barGeometry, curveGeometry } from './carnetChart';
import {
  costText,
  durationText,
  momentDayText,
  rationQuantityText,
  recurrenceText,
  sessionsText,
  storedDayText,
  weekText,
} from './carnetText';
import './carnetPaper.css';

/** What a button of the screen gets so that paper alone shows when printed. */
export const NO_PRINT = 'harvona-no-print';

/**
 * These sizes are viewBox units, not screen pixels: the drawing scales as a whole with the width
 * the stylesheet gives it, on screen and on paper. Fixed offsets in the charts, such as the 4
 * units under the dates, are in the same units.
 */
const CHART_WIDTH = 400;
const CHART_HEIGHT = 180;
const BARS_HEIGHT = 90;

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="carnet-section" aria-label={title}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The sentence shown in place of an empty table, list or chart, so a reader can tell "nothing
 * recorded" from a part that failed to print.
 */
function Nothing({ children }: { children: string }) {
  return <p className="carnet-none">{children}</p>;
}

/**
 * Builds label and value pairs first and then drops those whose value is an empty string, so an
 * unknown breed leaves no bare "Race" line. The cast is needed because filter is called directly
 * on the literal, which TypeScript would otherwise infer as string[][] and not as pairs.
 */
function Identity({ horse }: { horse: CareRecord['horse'] }) {
  const rows: [string, string][] = (
    [
      ['Race', horse.breed],
      ['Robe', horse.color],
      ['Sexe', genderLabel(horse.gender)],
      ['Naissance', storedDayText(horse.birthDate)],
      ['Puce', horse.chipNumber],
      ['SIRE', horse.sireNumber],
      ['Lieu', horse.stableLocation],
    ] as [string, string][]
  ).filter(([, value]) => value !== '');
  // With no value left, the heading goes too. The other sections keep their heading and say that
  // there is nothing.
  if (rows.length === 0) return null;
  return (
    <Section title="Identite">
      <dl className="carnet-identity">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </Section>
  );
}

/**
 * One row per care, without sorting. Notes sit inside the cell of the care's name, not in a column
 * of their own, so long notes do not squeeze the other columns.
 */
function HealthTable({ health }: { health: CareRecord['health'] }) {
  if (health.length === 0) return <Nothing>Aucun soin enregistre</Nothing>;
  return (
    <table className="carnet-table" aria-label="Soins">
      <thead>
        <tr>
          <th scope="col">Date</th>
          <th scope="col">Soin</th>
          <th scope="col">Praticien</th>
          <th scope="col" className="carnet-num">
            Cout
          </th>
        </tr>
      </thead>
      <tbody>
        {health.map((care) => (
          <tr key={care.id} data-testid="carnet-care">
            <td className="carnet-day">{storedDayText(care.date)}</td>
            <td>
              {care.typeLabel}
              {care.notes ? <span className="carnet-note">{care.notes}</span> : null}
            </td>
            <td>{care.provider}</td>
            <td className="carnet-num">{costText(care.cost)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Whether a date is late is read from the entry and not worked out here, so the sheet does not
 * depend on the reader's clock. The key joins type and date, which relies on the list not holding
 * the same pair twice.
 */
function NextDue({ due }: { due: CareRecord['nextDue'] }) {
  if (due.length === 0) return <Nothing>Aucune echeance</Nothing>;
  return (
    <ul className="carnet-due">
      {due.map((d) => (
        <li key={`${d.type}-${d.nextDueDate}`} data-testid="carnet-due">
          <span>{d.typeLabel}</span>
          <span className="carnet-day">{storedDayText(d.nextDueDate)}</span>
          {d.overdue ? <strong className="carnet-late">En retard</strong> : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws the grid first, then the dates, the line and the dots, because SVG paints in document
 * order and the curve has to lie over the grid. The dates at the two ends come from the first and
 * last weights, so the list must run from oldest to newest.
 */
function WeightCurve({ weights }: { weights: CareRecordWeight[] }) {
  const g = curveGeometry(
    weights.map((w) => w.weight),
    CHART_WIDTH,
    CHART_HEIGHT,
  );
  // The geometry helper may give nothing to draw. Leaving here drops the chart alone; the sentence
  // with the last weighing, printed by Weight, stays.
  if (!g) return null;
  const first = weights[0];
  const last = weights[weights.length - 1];
  return (
    <svg
      className="carnet-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      role="img"
      aria-label={`Evolution du poids du ${storedDayText(first.date)} au ${storedDayText(last.date)}`}
    >
      {g.grid.map((line) => (
        <g key={line.y}>
          <line x1={g.left} x2={g.right} y1={line.y} y2={line.y} className="carnet-grid" />
          <text x={g.left - 4} y={line.y} textAnchor="end" dominantBaseline="central">
            {line.label}
          </text>
        </g>
      ))}
      <text x={g.left} y={CHART_HEIGHT - 4}>
        {storedDayText(first.date)}
      </text>
      <text x={g.right} y={CHART_HEIGHT - 4} textAnchor="end">
        {storedDayText(last.date)}
      </text>
      <path d={g.line} className="carnet-line" />
      {g.points.map((p, k) => (
        <circle key={k} cx={p.x} cy={p.y} r={3.5} className="carnet-dot" />
      ))}
    </svg>
  );
}

function Weight({ weights }: { weights: CareRecordWeight[] }) {
  // The last entry counts as the latest weighing, under the same oldest-first order as the curve.
  // On an empty list at(-1) gives undefined, which leads to the sentence below and keeps
  // WeightCurve from being given no weights.
  const last = weights.at(-1);
  if (!last) return <Nothing>Aucune pesee</Nothing>;
  // A missing score, or a score of 0, adds nothing. The leading space belongs to the text, so the
  // sentence has no stray gap without it.
  const score = last.bodyConditionScore ? ` (note d'etat ${last.bodyConditionScore})` : '';
  return (
    <>
      <p className="carnet-line-text" data-testid="carnet-last-weight">
        Derniere pesee : <strong>{roundHalfAway(last.weight)} kg</strong> le {storedDayText(last.date)}
        {score}
      </p>
      <WeightCurve weights={weights} />
    </>
  );
}

/**
 * Bars are computed in a plot 58 units high (90 less 32) and then moved down by 14. A bar filling
 * the plot runs from y 14 to y 72, its count is written at 11, and the day sits at 86 under it.
 * Changing one of these offsets means changing the others.
 */
function WeekBars({ weeks }: { weeks: CareRecordSessions['weeks'] }) {
  // the plot, under room for the counts above the bars and the days below them
  const plot = BARS_HEIGHT - 32;
  const bars = barGeometry(
    weeks.map((w) => w.count),
    CHART_WIDTH,
    plot,
  );
  if (bars.length === 0) return null;
  return (
    <svg
      className="carnet-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${BARS_HEIGHT}`}
      role="img"
      aria-label={`Seances par semaine : ${weeks.map((w) => w.count).join(', ')}`}
    >
      {bars.map((b, i) => {
        // Bars and weeks are matched by index, so the helper has to return one bar per count, in
        // the same order.
        const w = weeks[i];
        const mid = b.x + b.width / 2;
        // A week without sessions keeps its place and its date and loses just the count, so the
        // time axis stays even.
        return (
          <g key={w.weekStart}>
            <rect x={b.x} y={b.y + 14} width={b.width} height={b.height} className="carnet-bar" />
            {w.count > 0 ? (
              <text x={mid} y={b.y + 11} textAnchor="middle">
                {w.count}
              </text>
            ) : null}
            <text x={mid} y={BARS_HEIGHT - 4} textAnchor="middle">
              {weekText(w.weekStart)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/**
 * The total decides what follows: at 0 the sentence stands alone, without a row of empty bars or a
 * table with no lines. The 12 weeks are fixed words in the text, not counted from the weeks
 * received, so a change of period has to be made here as well.
 */
function Sessions({ sessions }: { sessions: CareRecordSessions }) {
  return (
    <>
      <p className="carnet-line-text" data-testid="carnet-sessions-total">
        {sessions.count === 0
          ? 'Aucune seance sur les 12 dernieres semaines'
          : `${sessionsText(sessions.count)} sur les 12 dernieres semaines, ${durationText(sessions.totalMinutes)} au total`}
      </p>
      {sessions.count > 0 ? (
        <>
          <WeekBars weeks={sessions.weeks} />
          <table className="carnet-table" aria-label="Seances par type">
            <thead>
              <tr>
                <th scope="col">Type</th>
                <th scope="col" className="carnet-num">
                  Seances
                </th>
                <th scope="col" className="carnet-num">
                  Duree
                </th>
              </tr>
            </thead>
            <tbody>
              {sessions.byType.map((t) => (
                <tr key={t.type}>
                  <td>{t.typeLabel}</td>
                  <td className="carnet-num">{t.count}</td>
                  <td className="carnet-num">{durationText(t.minutes)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      ) : null}
    </>
  );
}

/**
 * The index serves as key, which is enough for a list that is neither reordered nor edited on the
 * sheet. The product is added after the type when there is one, and otherwise the type stands
 * alone without the dash.
 */
function Rations({ feeding }: { feeding: CareRecord['feeding'] }) {
  if (feeding.length === 0) return <Nothing>Aucune ration en cours</Nothing>;
  return (
    <table className="carnet-table" aria-label="Rations en cours">
      <thead>
        <tr>
          <th scope="col">Aliment</th>
          <th scope="col">Quantite</th>
          <th scope="col">Frequence</th>
        </tr>
      </thead>
      <tbody>
        {feeding.map((r, i) => (
          <tr key={i} data-testid="carnet-ration">
            <td>
              {r.product ? `${r.typeLabel} - ${r.product}` : r.typeLabel}
              {r.notes ? <span className="carnet-note">{r.notes}</span> : null}
            </td>
            <td>{rationQuantityText(r)}</td>
            <td>{recurrenceText(r.recurrenceCount, r.recurrenceUnit)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The care record as a sheet of paper: on screen a white page in the app's
 * column, printed (A4) the only thing on the page.
 */
export function CareRecordPaper({ record }: { record: CareRecord }) {
  // If the moment yields an empty text, the footer leaves the date out and does not print "Etabli
  // le" with a gap.
  const generated = momentDayText(record.generatedAt);
  return (
    <article className="harvona-carnet-paper" aria-label={`Carnet de soins de ${record.horse.name}`}>
      <header className="carnet-head">
        <img src={LOGO_ASSET} alt="" width={40} height={40} />
        <div>
          <p className="carnet-brand">Brindel</p>
          {/* the screen's bar holds the page's h1 */}
          <h2>Carnet de soins</h2>
          <p className="carnet-horse">{record.horse.name}</p>
        </div>
      </header>
      <Identity horse={record.horse} />
      <Section title="Soins">
        <HealthTable health={record.health} />
      </Section>
      <Section title="Prochaines echeances">
        <NextDue due={record.nextDue} />
      </Section>
      <Section title="Poids">
        <Weight weights={record.weights} />
      </Section>
      <Section title="Seances">
        <Sessions sessions={record.sessions} />
      </Section>
      <Section title="Rations en cours">
        <Rations feeding={record.feeding} />
      </Section>
      <footer className="carnet-foot">
        {generated ? `Etabli le ${generated} depuis Harvona` : 'Etabli depuis Harvona'}
      </footer>
    </article>
  );
}

/** Opens the browser's print dialog, naming the document (the PDF's file) after the horse meanwhile. */
export function printCareRecord(record: CareRecord): void {
  // Read before the change below, since this is the value that restore puts back.
  const title = document.title;
  // Removes itself once run. Left in place, it would fire again after a later print and bring back
  // a title that may by then belong to another page.
  const restore = () => {
    document.title = title;
    window.removeEventListener('afterprint', restore);
  };
  // Registered before print() is called, because a browser may block in that call until the dialog
  // closes and send afterprint before it returns. A listener added afterwards could miss the event
  // and leave the horse's title on the page.
  window.addEventListener('afterprint', restore);
  document.title = `Carnet de soins - ${record.horse.name}`;
  window.print();
}
