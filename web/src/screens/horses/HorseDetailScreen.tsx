import { useEffect, useId, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  Activity,
  Check,
  Cpu,
  FileText,
  HeartPulse,
  ImagePlus,
  MapPin,
  Palette,
  Pencil,
  Scale,
  Syringe,
  Trash2,
  TriangleAlert,
  Wheat,
  type LucideProps,
} from 'lucide-react';
import { HorseIcon, OrvelButton, OrvelCard, OrvelTextField, orvelColors, withAlpha } from '../../orvel';
import { DraggableSheet } from '../../components/DraggableSheet';
import { PbImage } from '../../components/PbImage';
import type { Feeding } from '../../models/feeding';
import type { HealthRecord } from '../../models/healthRecord';
import type { Horse } from '../../models/horse';
import { formatDate } from '../../models/parse';
import type { RidingSession } from '../../models/ridingSession';
import type { WeightTracking } from '../../models/weightTracking';
import { pbProvider } from '../../providers/authProvider';
import {
  feedingRecordsProvider,
  healthRecordsProvider,
  horseDetailKey,
  horseDetailProvider,
  horsesKey,
  ridingSessionsProvider,
  weightRecordsProvider,
} from '../../providers/horseProvider';
import { debugLog, errorText } from '../../services/log';
import { pbFileUrl } from '../../services/pbService';
import { pickPhoto, type PickedMedia } from '../../services/photoPicker';
import { showSnackbar } from '../../services/snackbar';
import type { IdScreenProps } from '../Placeholder';
import { GenderSelect } from './GenderSelect';

export const HEADER_WITH_PHOTO = 220;
export const HEADER_WITHOUT_PHOTO = 120;
const TOOLBAR = 56;
const PHOTO_MAX = 1200;
const PHOTO_QUALITY = 0.8;

/** Nearest whole number, halves away from zero (487.5 gives 488). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The shortest form that reads back as the same number, always with a fraction (2 gives "2.0"). */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------- header

function Header({ horse, onEdit, collapse }: { horse: Horse; onEdit: () => void; collapse: number }) {
  const height = horse.photo !== null ? HEADER_WITH_PHOTO : HEADER_WITHOUT_PHOTO;
  const url = horse.photo ? pbFileUrl(horse.id, horse.photo) : '';
  return (
    <Box
      component="header"
      data-testid="horse-header"
      style={{ height }}
      sx={{
        position: 'sticky',
        top: TOOLBAR - height,
        zIndex: 2,
        flexShrink: 0,
        overflow: 'hidden',
        background: orvelColors.background,
      }}
    >
      {url ? (
        <Box data-testid="horse-header-photo" sx={{ position: 'absolute', inset: 0 }}>
          <PbImage url={url} width="100%" height="100%" fit="cover" alt={horse.name} />
        </Box>
      ) : (
        <Box
          data-testid="horse-header-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pb: `${TOOLBAR / 2}px`,
          }}
        >
          <HorseIcon size={48} color={withAlpha(orvelColors.textSecondary, 30)} />
        </Box>
      )}
      {/* the pinned toolbar band: transparent over the photo, solid once collapsed */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          pl: '16px',
          pr: '4px',
          gap: '8px',
          backgroundImage: url
            ? `linear-gradient(to bottom, ${withAlpha(orvelColors.background, 0)}, ${withAlpha(orvelColors.background, 75)})`
            : undefined,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: orvelColors.background,
            opacity: collapse,
            pointerEvents: 'none',
          }}
        />
        <Typography
          component="h1"
          noWrap
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 600,
            color: orvelColors.textPrimary,
          }}
        >
          {horse.name}
        </Typography>
        <IconButton
          aria-label="Modifier"
          onClick={onEdit}
          sx={{ position: 'relative', color: orvelColors.textPrimary }}
        >
          <Pencil size={20} />
        </IconButton>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- information

function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<LucideProps>;
  label: string;
  value: string;
}) {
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

// The server stores an unset text as "" and an unset number as 0: neither is
// worth a chip, a row or a figure on this screen.
const shown = (value: string | null): value is string => value !== null && value !== '';
const given = (value: number | null): value is number => value !== null && value !== 0;

function Identity({ horse }: { horse: Horse }) {
  const rows: { icon: ComponentType<LucideProps>; label: string; value: string | null }[] = [
    { icon: MapPin, label: 'Lieu', value: horse.stableLocation },
    { icon: Cpu, label: 'Puce', value: horse.chipNumber },
    { icon: FileText, label: 'SIRE', value: horse.sireNumber },
    { icon: Palette, label: 'Robe', value: horse.color },
  ];
  const chips: string[] = [];
  if (shown(horse.breed)) chips.push(horse.breed);
  if (shown(horse.gender)) chips.push(horse.genderLabel);
  if (horse.birthDate !== null) chips.push('Ne(e) le ' + formatDate(horse.birthDate));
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

// ---------------------------------------------------------------- log sections

function SectionHeader({
  icon: Icon,
  title,
  onAdd,
  onSeeAll,
}: {
  icon: ComponentType<LucideProps>;
  title: string;
  onAdd: () => void;
  onSeeAll: () => void;
}) {
  const small = {
    minWidth: 0,
    px: '8px',
    py: '4px',
    fontSize: 13,
    fontWeight: 600,
    color: orvelColors.gold,
    flexShrink: 0,
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icon size={20} color={orvelColors.gold} aria-hidden />
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      <Button variant="text" size="small" onClick={onAdd} sx={small}>
        + Ajouter
      </Button>
      <Button variant="text" size="small" onClick={onSeeAll} sx={small}>
        Voir tout
      </Button>
    </Box>
  );
}

function EmptySection({ text }: { text: string }) {
  return (
    <OrvelCard>
      <Typography sx={{ fontSize: 14, color: orvelColors.textMuted, textAlign: 'center' }}>{text}</Typography>
    </OrvelCard>
  );
}

function ErrorSection({ error }: { error: unknown }) {
  useEffect(() => {
    debugLog(`Section error: ${errorText(error)}`);
  }, [error]);
  return (
    <OrvelCard>
      <Typography sx={{ fontSize: 13, color: orvelColors.danger }}>Une erreur est survenue</Typography>
    </OrvelCard>
  );
}

function LoadingSection() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
      <CircularProgress size={24} aria-label="Chargement" />
    </Box>
  );
}

const BADGES = {
  health: { background: '#132B1D', color: orvelColors.cream, icon: Syringe },
  session: { background: '#DBEAFE', color: orvelColors.info, icon: Activity },
  feeding: { background: '#1A1814', color: orvelColors.gold, icon: Wheat },
  weight: { background: '#1E1E18', color: orvelColors.gold, icon: Scale },
} as const;

function Pill({ children, color, background }: { children: ReactNode; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: '16px',
        color,
        background,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

function PreviewItem({
  kind,
  title,
  subtitle,
  right,
}: {
  kind: keyof typeof BADGES;
  title: ReactNode;
  subtitle: string;
  right?: ReactNode;
}) {
  const badge = BADGES[kind];
  const Icon = badge.icon;
  return (
    <OrvelCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            flexShrink: 0,
            background: badge.background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={20} color={badge.color} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>{title}</Box>
          <Typography noWrap sx={{ fontSize: 12, color: orvelColors.textSecondary, mt: '2px' }}>
            {subtitle}
          </Typography>
        </Box>
        {typeof right === 'string' ? (
          <Typography
            component="span"
            sx={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: orvelColors.textPrimary }}
          >
            {right}
          </Typography>
        ) : (
          right
        )}
      </Box>
    </OrvelCard>
  );
}

function ItemTitle({ children }: { children: ReactNode }) {
  return (
    <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: orvelColors.textPrimary, minWidth: 0 }}>
      {children}
    </Typography>
  );
}

function HealthRecordItem({ record }: { record: HealthRecord }) {
  return (
    <PreviewItem
      kind="health"
      title={<ItemTitle>{record.typeLabel}</ItemTitle>}
      subtitle={formatDate(record.date) + (shown(record.provider) ? ' - ' + record.provider : '')}
      right={given(record.cost) ? `${roundHalfAway(record.cost)} EUR` : undefined}
    />
  );
}

function SessionItem({ session }: { session: RidingSession }) {
  return (
    <PreviewItem
      kind="session"
      title={<ItemTitle>{session.typeLabel}</ItemTitle>}
      subtitle={`${formatDate(session.date)} - ${session.durationLabel}`}
      right={
        session.intensity !== null ? (
          <Pill color={orvelColors.gold} background="#1A1814">
            {session.intensity}/5
          </Pill>
        ) : undefined
      }
    />
  );
}

function FeedingItem({ feeding }: { feeding: Feeding }) {
  return (
    <PreviewItem
      kind="feeding"
      title={
        <>
          <ItemTitle>{feeding.typeLabel}</ItemTitle>
          {feeding.isActiveRecurrence ? (
            <Pill color="#166B53" background="#132B1D">
              en cours
            </Pill>
          ) : null}
        </>
      }
      subtitle={formatDate(feeding.date) + (shown(feeding.product) ? ' - ' + feeding.product : '')}
      right={given(feeding.quantity) ? `${decimalText(feeding.quantity)} ${feeding.unit ?? ''}` : undefined}
    />
  );
}

function WeightItem({ weight }: { weight: WeightTracking }) {
  return (
    <PreviewItem
      kind="weight"
      title={<ItemTitle>{`${roundHalfAway(weight.weight)} kg`}</ItemTitle>}
      subtitle={
        formatDate(weight.date) +
        (given(weight.bodyConditionScore) ? ` - BCS ${weight.bodyConditionScore}/5` : '')
      }
    />
  );
}

function LogSection<T extends { id: string }>({
  icon,
  title,
  emptyText,
  query,
  path,
  render,
}: {
  icon: ComponentType<LucideProps>;
  title: string;
  emptyText: string;
  query: UseQueryResult<T[]>;
  path: string;
  render: (item: T) => ReactNode;
}) {
  const navigate = useNavigate();
  let body: ReactNode;
  if (query.status === 'pending') body = <LoadingSection />;
  else if (query.status === 'error') body = <ErrorSection error={query.error} />;
  else if (query.data.length === 0) body = <EmptySection text={emptyText} />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {query.data.slice(0, 3).map((item) => (
          <Box key={item.id}>{render(item)}</Box>
        ))}
      </Box>
    );
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader icon={icon} title={title} onAdd={() => navigate(path)} onSeeAll={() => navigate(path)} />
      <Box sx={{ mt: '8px' }}>{body}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------- edit form

export interface HorseEdit {
  name: string;
  breed: string;
  color: string;
  gender: string | null;
  chipNumber: string;
  sireNumber: string;
  stableLocation: string;
  notes: string;
  photo: PickedMedia | null;
}

function editFrom(horse: Horse): HorseEdit {
  return {
    name: horse.name,
    breed: horse.breed ?? '',
    color: horse.color ?? '',
    gender: horse.gender,
    chipNumber: horse.chipNumber ?? '',
    sireNumber: horse.sireNumber ?? '',
    stableLocation: horse.stableLocation ?? '',
    notes: horse.notes ?? '',
    photo: null,
  };
}

/** The update body, keys in this order; every text trimmed, sent even when empty. */
export function editBody(edit: HorseEdit): Record<string, unknown> {
  return {
    name: edit.name.trim(),
    breed: edit.breed.trim(),
    color: edit.color.trim(),
    gender: edit.gender,
    chip_number: edit.chipNumber.trim(),
    sire_number: edit.sireNumber.trim(),
    stable_location: edit.stableLocation.trim(),
    notes: edit.notes.trim(),
  };
}

function EditForm({ initial, onSave }: { initial: HorseEdit; onSave: (edit: HorseEdit) => void }) {
  const [edit, setEdit] = useState(initial);
  const set =
    <K extends keyof HorseEdit>(key: K) =>
    (value: HorseEdit[K]) =>
      setEdit((e) => ({ ...e, [key]: value }));
  const choosePhoto = async () => {
    const picked = await pickPhoto({
      kind: 'image',
      maxWidth: PHOTO_MAX,
      maxHeight: PHOTO_MAX,
      quality: PHOTO_QUALITY,
    });
    if (picked) setEdit((e) => ({ ...e, photo: picked }));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label={edit.photo ? 'Photo choisie' : 'Choisir une photo'}
          onClick={() => void choosePhoto()}
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            background: orvelColors.surfaceRaised,
            border: `1px solid ${edit.photo ? orvelColors.gold : withAlpha(orvelColors.outline, 80)}`,
            color: edit.photo ? orvelColors.gold : orvelColors.textSecondary,
          }}
        >
          {edit.photo ? <Check size={32} aria-hidden /> : <ImagePlus size={32} aria-hidden />}
        </ButtonBase>
      </Box>
      <OrvelTextField label="Nom" value={edit.name} onChange={set('name')} />
      <OrvelTextField label="Race" value={edit.breed} onChange={set('breed')} />
      <OrvelTextField label="Robe" value={edit.color} onChange={set('color')} />
      <GenderSelect value={edit.gender} onChange={set('gender')} />
      <OrvelTextField label="N. puce" value={edit.chipNumber} onChange={set('chipNumber')} />
      <OrvelTextField label="N. SIRE" value={edit.sireNumber} onChange={set('sireNumber')} />
      <OrvelTextField
        label="Lieu de stationnement"
        value={edit.stableLocation}
        onChange={set('stableLocation')}
      />
      <OrvelTextField label="Notes" value={edit.notes} onChange={set('notes')} maxLines={3} />
      <OrvelButton label="Enregistrer" onPressed={() => onSave(edit)} />
    </Box>
  );
}

// ---------------------------------------------------------------- delete dialog

function DeleteDialog({ name, onClose }: { name: string; onClose: (confirmed: boolean) => void }) {
  const [typed, setTyped] = useState('');
  const inputId = useId();
  const matches = typed === name;
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={`${inputId}-title`} fullWidth maxWidth="xs">
      <DialogTitle id={`${inputId}-title`} sx={{ fontSize: 18, fontWeight: 600 }}>
        Supprimer ce cheval
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: orvelColors.textSecondary }}>
          Cette action est irreversible. Toutes les donnees associees (sante, seances, alimentation, poids)
          seront supprimees.
        </Typography>
        <Typography
          component="label"
          htmlFor={inputId}
          sx={{ display: 'block', mt: '16px', mb: '8px', fontSize: 14 }}
        >
          {'Tapez "' + name + '" pour confirmer :'}
        </Typography>
        <TextField
          id={inputId}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder="Nom du cheval"
          autoComplete="off"
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => onClose(false)} sx={{ color: orvelColors.textSecondary }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={!matches}
          onClick={() => onClose(true)}
          sx={{
            px: '20px',
            py: '10px',
            backgroundColor: orvelColors.danger,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: orvelColors.danger },
            '&.Mui-disabled': {
              backgroundColor: withAlpha(orvelColors.danger, 30),
              color: withAlpha('#FFFFFF', 50),
            },
          }}
        >
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------- screen

function DangerZone({ onDelete }: { onDelete: () => void }) {
  return (
    <OrvelCard
      sx={{
        borderColor: withAlpha(orvelColors.danger, 30),
        backgroundColor: withAlpha(orvelColors.danger, 5),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TriangleAlert size={20} color={orvelColors.danger} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: orvelColors.danger }}>
          Zone de danger
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: orvelColors.textSecondary, mt: '8px', mb: '16px' }}>
        La suppression est irreversible et entraine la perte de toutes les donnees associees.
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Trash2 size={18} />}
        onClick={onDelete}
        sx={{
          color: orvelColors.danger,
          borderColor: orvelColors.danger,
          '&:hover': { borderColor: orvelColors.danger, backgroundColor: withAlpha(orvelColors.danger, 8) },
        }}
      >
        Supprimer ce cheval
      </Button>
    </OrvelCard>
  );
}

/** The hub of one horse: identity, previews of its four care logs, edit and deletion. */
export function HorseDetailScreen({ id }: IdScreenProps) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const mounted = useMounted();
  const horseQuery = useQuery(horseDetailProvider(id));
  const health = useQuery(healthRecordsProvider(id));
  const sessions = useQuery(ridingSessionsProvider(id));
  const feeding = useQuery(feedingRecordsProvider(id));
  const weights = useQuery(weightRecordsProvider(id));
  const [editing, setEditing] = useState<{ key: number; initial: HorseEdit } | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);
  const [collapse, setCollapse] = useState(0);

  useEffect(() => {
    if (horseQuery.status === 'error') debugLog(`Error loading horse: ${errorText(horseQuery.error)}`);
  }, [horseQuery.status, horseQuery.error]);

  const showEditForm = () => {
    const horse = client.getQueryData(horseDetailProvider(id).queryKey);
    if (!horse) return;
    setEditing((prev) => ({ key: (prev?.key ?? 0) + 1, initial: editFrom(horse) }));
    setEditOpen(true);
  };

  const saveEdit = async (edit: HorseEdit) => {
    setEditOpen(false);
    if (!mounted.current) return;
    try {
      const pb = pbProvider().pb;
      const body = editBody(edit);
      if (edit.photo) {
        await pb.update('horses', id, body, [
          { field: 'photo', file: edit.photo.file, name: edit.photo.name },
        ]);
      } else {
        await pb.update('horses', id, body);
      }
      void client.invalidateQueries({ queryKey: horseDetailKey(id), exact: true });
      void client.invalidateQueries({ queryKey: horsesKey, exact: true });
    } catch (e) {
      debugLog(`Error updating horse: ${errorText(e)}`);
      if (mounted.current) showSnackbar('Une erreur est survenue', 'danger');
    }
  };

  const finishDelete = async (confirmed: boolean) => {
    setDeleting(null);
    if (!confirmed || !mounted.current) return;
    try {
      await pbProvider().pb.delete('horses', id);
      void client.invalidateQueries({ queryKey: horsesKey, exact: true });
      if (mounted.current) navigate('/horses', { replace: true });
    } catch (e) {
      debugLog(`Error deleting horse: ${errorText(e)}`);
      if (mounted.current) showSnackbar('Une erreur est survenue', 'danger');
    }
  };

  if (horseQuery.status === 'pending') {
    return (
      <Centered>
        <CircularProgress aria-label="Chargement" />
      </Centered>
    );
  }
  if (horseQuery.status === 'error') {
    return (
      <Centered>
        <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>
          Une erreur est survenue
        </Typography>
      </Centered>
    );
  }

  const horse = horseQuery.data;
  const headerHeight = horse.photo !== null ? HEADER_WITH_PHOTO : HEADER_WITHOUT_PHOTO;
  const base = `/horses/${id}`;

  return (
    <Box
      component="main"
      onScroll={(e) => {
        const t = Math.min(1, Math.max(0, e.currentTarget.scrollTop / (headerHeight - TOOLBAR)));
        if (t !== collapse) setCollapse(t);
      }}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Header horse={horse} onEdit={showEditForm} collapse={collapse} />
      <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        <Identity horse={horse} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', mt: '24px' }}>
          <LogSection
            icon={HeartPulse}
            title="Carnet de sante"
            emptyText="Aucun soin enregistre"
            query={health}
            path={`${base}/health`}
            render={(r) => <HealthRecordItem record={r} />}
          />
          <LogSection
            icon={Activity}
            title="Seances de travail"
            emptyText="Aucune seance enregistree"
            query={sessions}
            path={`${base}/sessions`}
            render={(s) => <SessionItem session={s} />}
          />
          <LogSection
            icon={Wheat}
            title="Suivi alimentaire"
            emptyText="Aucune ration enregistree"
            query={feeding}
            path={`${base}/feeding`}
            render={(f) => <FeedingItem feeding={f} />}
          />
          <LogSection
            icon={Scale}
            title="Suivi poids"
            emptyText="Aucune pesee enregistree"
            query={weights}
            path={`${base}/weight`}
            render={(w) => <WeightItem weight={w} />}
          />
        </Box>
        <Box sx={{ mt: '32px' }}>
          <DangerZone onDelete={() => setDeleting(horse.name)} />
        </Box>
      </Box>
      <DraggableSheet open={editOpen} onOpenChange={setEditOpen} title="Modifier le cheval">
        {editing ? (
          <EditForm key={editing.key} initial={editing.initial} onSave={(e) => void saveEdit(e)} />
        ) : null}
      </DraggableSheet>
      {deleting !== null ? <DeleteDialog name={deleting} onClose={(ok) => void finishDelete(ok)} /> : null}
    </Box>
  );
}
