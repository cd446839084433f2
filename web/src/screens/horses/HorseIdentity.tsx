/*
 * Shows what is known about a horse as a wrapping line of chips and a card of labelled rows,
 * leaving out whatever is missing. The chips are gathered into an array first, because their
 * number decides both whether the list is drawn and whether the card below needs a top margin. The
 * rows come from a fixed table filtered while rendering, and free-text notes close the card.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Cpu, FileText, MapPin, Palette, type LucideProps } from 'lucide-react';
import { OrvelCard, orvelColors } from '../../orvel';
import { formatDate } from '../../format';
import type { Horse } from '../../models/horse';
import { shown } from './display';

function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  /**
   * Renamed to `Icon` above, since JSX takes a lowercase tag for an HTML element.
   */
  icon: ComponentType<LucideProps>;
  label: string;
  value: string;
}) {
  // The label keeps its width while the value shrinks and breaks anywhere, so a long number
  // without spaces stays inside the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Icon size={16} color={orvelColors.textSecondary} aria-hidden />
      <Typography sx={{ fontSize: 14, color: orvelColors.textSecondary, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 14,
          color: orvelColors.textPrimary,
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The horse's chips (breed, sex, birth) and its information card. */
export function HorseIdentity({ horse }: { horse: Horse }) {
  // Display order of the card. The label doubles as the React key, so two rows must not share one.
  const rows: { icon: ComponentType<LucideProps>; label: string; value: string | null }[] = [
    { icon: MapPin, label: 'Lieu', value: horse.stableLocation },
    { icon: Cpu, label: 'Puce', value: horse.chipNumber },
    { icon: FileText, label: 'SIRE', value: horse.sireNumber },
    { icon: Palette, label: 'Robe', value: horse.color },
  ];
  const chips: string[] = [];
  if (shown(horse.breed)) chips.push(horse.breed);
  // The test is on the stored gender, but the chip carries its label.
  if (shown(horse.gender)) chips.push(horse.genderLabel);
  // Only null is ruled out before formatting the date.
  if (horse.birthDate !== null) chips.push('Ne(e) le ' + formatDate(horse.birthDate));
  // The chips use their index as key, as two texts could be equal. Empty notes drop the divider
  // along with the text; line breaks in notes are kept.
  return (
    <>
      {chips.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="list" aria-label="Identite">
          {chips.map((text, i) => (
            <Chip key={i} role="listitem" label={text} data-testid="horse-chip" />
          ))}
        </Box>
      ) : null}
      <OrvelCard sx={{ mt: chips.length > 0 ? '16px' : 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '8px' }}>
          Informations
        </Typography>
        {rows.map((row) =>
          shown(row.value) ? (
            <InfoRow key={row.label} icon={row.icon} label={row.label} value={row.value} />
          ) : null,
        )}
        {horse.notes ? (
          <>
            <Divider sx={{ my: '12px' }} />
            <Typography
              sx={{
                fontSize: 14,
                color: orvelColors.textSecondary,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {horse.notes}
            </Typography>
          </>
        ) : null}
      </OrvelCard>
    </>
  );
}
