/*
 * Renders a contract as a paper document and keeps it out of sight until the browser prints. The
 * component takes one contract, derives its status label, weekday list and end wording, then lays
 * them out in titled sections of label and value pairs, followed by two signature boxes.
 * Everything goes through a portal into the document body, because the print stylesheet works on
 * the body's direct children: it hides all of them except the element carrying the print class.
 * The stylesheet is mounted together with the component, so the print rules come with this view.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { displayFont, orvelColors, textFont } from '../../orvel';
import { LOGO_ASSET } from '../../assets';
import { formatDate } from '../../format';
import { contractStatusStyle, dayLabel, type Contract } from '../../models/contract';

/**
 * Used twice: as the class of the article and inside the selectors of the print stylesheet. Both
 * must come from this constant, since a mismatch would print a blank page and leave the article
 * visible on screen.
 */
const PRINT_CLASS = 'harvona-contract-print';
/**
 * The theme's background colour serves as the text colour here, and its white as the page, which
 * turns the app's scheme round for paper.
 */
const ink = orvelColors.background;
const paper = orvelColors.white;

// On screen the print layout is hidden; on paper it is the only thing shown,
// dark on white, without the app's column, bars or overlays.
const printStyles = {
  [`.${PRINT_CLASS}`]: { display: 'none' },
  '@media print': {
    '@page': { size: 'A4', margin: '18mm 16mm' },
    'html, body': { backgroundColor: `${paper} !important`, color: ink },
    [`body > *:not(.${PRINT_CLASS})`]: { display: 'none !important' },
    [`.${PRINT_CLASS}`]: { display: 'block' },
  },
};

/** The device's calendar day of a moment, as dd/mm/yyyy. */
const localDay = (d: Date) => formatDate(new Date(d.getTime()));

/** "2025-03-05" as "05/03/2025"; any other text as it is. */
function dayText(day: string | null): string {
  // Works on the text alone, without building a Date, so no time zone can move the day:
  // "2025-03-05" gives the groups 2025, 03 and 05 and comes out as 05/03/2025. The pattern is
  // anchored at both ends, so a text with a time after the day doesn't match and is returned
  // unchanged. Null becomes an empty string.
  const m = day ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(day) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (day ?? '');
}

/**
 * The children land directly in a two-column grid inside a dl, so they must come as dt and dd
 * pairs, which is what Line yields. The break rule asks the printer to keep a section whole on one
 * page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: '22px', breakInside: 'avoid' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          mb: '8px',
          pb: '4px',
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
          borderBottom: `1px solid ${orvelColors.textMuted}`,
        }}
      >
        {title}
      </Box>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '62mm 1fr', rowGap: '6px' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Returns a fragment rather than a wrapper, so that the label and the value are each a grid item
 * of the Section around them. A wrapping element would put both into the first column.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Box component="dt" sx={{ color: orvelColors.textMuted }}>
        {label}
      </Box>
      <Box component="dd" sx={{ m: 0, fontWeight: 600 }}>
        {children}
      </Box>
    </>
  );
}

/**
 * The 22mm margin above the last caption is the blank space to sign in. Boxes placed side by side
 * share the row's width equally through flex.
 */
function SignatureBox({ party, name }: { party: string; name: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        border: `1px solid ${orvelColors.textMuted}`,
        borderRadius: '4px',
        p: '10px 12px',
        minHeight: '34mm',
      }}
    >
      <Box sx={{ fontSize: 12, color: orvelColors.textMuted }}>{party}</Box>
      <Box sx={{ fontWeight: 600, mt: '2px' }}>{name}</Box>
      <Box sx={{ fontSize: 11, color: orvelColors.textMuted, mt: '22mm' }}>Date et signature</Box>
    </Box>
  );
}

/** The paper form of a contract, shown only when the page is printed. */
export function ContractPrintView({
  contract,
  printedOn = new Date(),
}: {
  contract: Contract;
  /**
   * The default is evaluated anew on each render that omits it, so the footer shows the day of the
   * latest render, not the moment the print dialog opens.
   */
  printedOn?: Date;
}) {
  const status = contractStatusStyle(contract.statusKey, 'detail');
  // An empty list joins to an empty string, which is falsy, so the row further down falls back to
  // "Aucun jour convenu".
  const days = contract.availableDays.map(dayLabel).join(', ');
  // One stamp covers both ways a contract can end, and the status picks the wording: "expired"
  // gives "Expire le", any other status gives "Resilie le". Without a stamp the label is null and
  // the row is left out.
  const ended = contract.terminatedAt
    ? contract.statusKey === 'expired'
      ? 'Expire le'
      : 'Resilie le'
    : null;
  // The target must be the body itself. Rendered in place, the article would sit inside the app's
  // root element, which the print rule hides along with everything in it.
  return createPortal(
    <>
      <GlobalStyles styles={printStyles} />
      <Box
        component="article"
        className={PRINT_CLASS}
        aria-label="Contrat imprimable"
        sx={{ color: ink, backgroundColor: paper, fontFamily: textFont, fontSize: 14, lineHeight: 1.45 }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box component="img" src={LOGO_ASSET} alt="" sx={{ width: 40, height: 40 }} />
          <Box sx={{ flex: 1 }}>
            <Box
              sx={{
                fontSize: 12,
                letterSpacing: '0.12em',
                textTransform: 'uppercase',
                color: orvelColors.textMuted,
              }}
            >
              Brindel
            </Box>
            <Box component="h1" sx={{ m: 0, fontFamily: displayFont, fontSize: 24, fontWeight: 600 }}>
              Contrat de demi-pension
            </Box>
          </Box>
          <Box sx={{ textAlign: 'right', fontSize: 12, color: orvelColors.textMuted }}>
            <div>Reference : {contract.id}</div>
            <div>
              Statut : <strong style={{ color: ink }}>{status.label}</strong>
            </div>
          </Box>
        </Box>

        <Section title="Parties">
          <Line label="Proprietaire">{contract.ownerName}</Line>
          <Line label="Demi-pensionnaire">{contract.riderName}</Line>
        </Section>
        <Section title="Cheval">
          <Line label="Cheval">{contract.horseTitle}</Line>
        </Section>
        <Section title="Conditions">
          <Line label="Montant">{contract.amountText}</Line>
          <Line label="Jours de demi-pension">{days || 'Aucun jour convenu'}</Line>
          <Line label="Repartition frais veterinaire">{`${contract.vetCostSplit}%`}</Line>
          <Line label="Repartition frais marechal">{`${contract.farrierCostSplit}%`}</Line>
        </Section>
        <Section title="Dates">
          <Line label="Debut">{dayText(contract.startDay)}</Line>
          <Line label="Fin">{contract.endDay ? dayText(contract.endDay) : 'Sans date de fin'}</Line>
          {contract.activatedAt ? <Line label="Active le">{localDay(contract.activatedAt)}</Line> : null}
          {ended && contract.terminatedAt ? (
            <Line label={ended}>{localDay(contract.terminatedAt)}</Line>
          ) : null}
        </Section>

        <Box component="section" sx={{ mt: '28px', display: 'flex', gap: '12mm', breakInside: 'avoid' }}>
          <SignatureBox party="Le proprietaire" name={contract.ownerName} />
          <SignatureBox party="Le demi-pensionnaire" name={contract.riderName} />
        </Box>
        <Box component="footer" sx={{ mt: '18px', fontSize: 11, color: orvelColors.textMuted }}>
          Imprime le {localDay(printedOn)} depuis Harvona
        </Box>
      </Box>
    </>,
    document.body,
  );
}
