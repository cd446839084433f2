/*
 * Shows a contract's facts on screen in two independent pieces: a card with a list of icon, label
 * and value rows, and a block of chips for the agreed weekdays. The first takes the whole contract
 * and drops the rows whose value is null; the second takes just the day keys and renders nothing
 * for an empty list. Neither holds state or loads data, so what they show follows from their props
 * alone.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { CalendarCheck, CalendarDays, CalendarOff, CalendarX, Euro, User, UserCheck } from 'lucide-react';
import { HorseIcon, OrvelCard, orvelColors } from '../../orvel';
import { dayLabel, type Contract } from '../../models/contract';
import { shortDayText } from '../../format';

/**
 * Row passes just a size and a colour, so a component accepting these two optional props will fit,
 * whether it comes from lucide or from the app's own set.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * The zero minimum width lets the text shrink inside the flex row, and the wrapping rule breaks a
 * long unbroken name or title instead of pushing it out of the card. The icon is hidden from
 * screen readers because the label already says the same.
 */
function Row({ icon: RowIcon, label, children }: { icon: Icon; label: string; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
      <Box aria-hidden sx={{ display: 'inline-flex', flexShrink: 0 }}>
        <RowIcon size={18} color={orvelColors.textMuted} />
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: '20px', minWidth: 0 }}>
        <Box component="span" sx={{ color: orvelColors.textSecondary }}>
          {label} :{' '}
        </Box>
        <Box
          component="span"
          sx={{ fontWeight: 500, color: orvelColors.textPrimary, overflowWrap: 'anywhere' }}
        >
          {children}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * The contract's rows: horse, parties, amount, start and end when stored, and
 * the days it became active and stopped being active once the server stamped them.
 */
export function ContractRows({ contract }: { contract: Contract }) {
  // Each of these four may be null, and each null removes its row. The two days are shown as the
  // contract holds them, whereas the two stamps are first turned into a short day text.
  const { startDay, endDay, activatedAt, terminatedAt } = contract;
  return (
    <OrvelCard padding="6px 16px">
      <Box component="ul" aria-label="Details du contrat" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        <Row icon={HorseIcon} label="Cheval">
          {contract.horseTitle}
        </Row>
        <Row icon={User} label="Proprietaire">
          {contract.ownerName}
        </Row>
        <Row icon={UserCheck} label="Demi-pensionnaire">
          {contract.riderName}
        </Row>
        <Row icon={Euro} label="Montant">
          {contract.amountText}
        </Row>
        {startDay !== null ? (
          <Row icon={CalendarDays} label="Debut">
            {startDay}
          </Row>
        ) : null}
        {endDay !== null ? (
          <Row icon={CalendarX} label="Fin">
            {endDay}
          </Row>
        ) : null}
        {activatedAt !== null ? (
          <Row icon={CalendarCheck} label="Active le">
            {shortDayText(activatedAt)}
          </Row>
        ) : null}
        {terminatedAt !== null ? (
          // the same stamp marks a contract that ran out
          <Row icon={CalendarOff} label={contract.statusKey === 'expired' ? 'Expire le' : 'Resilie le'}>
            {shortDayText(terminatedAt)}
          </Row>
        ) : null}
      </Box>
    </OrvelCard>
  );
}

/** "Jours" over one chip per agreed weekday; nothing when none was agreed. */
export function ContractDays({ days }: { days: readonly string[] }) {
  // Returning early also drops the heading, which would otherwise stand over an empty list.
  if (days.length === 0) return null;
  // The day key doubles as the React key, so the list is expected to hold each weekday once.
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>
        Jours
      </Typography>
      <Box
        component="ul"
        aria-label="Jours"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {days.map((key) => (
          <li key={key}>
            <Chip label={dayLabel(key)} />
          </li>
        ))}
      </Box>
    </Box>
  );
}
