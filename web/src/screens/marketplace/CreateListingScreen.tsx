/*
 * Holds the listing form and the screen that publishes with it. ListingForm keeps the fields in
 * one state object, runs the checks on submit and hands the object to its caller, who decides what
 * saving means. Text and price leave the form exactly as typed, neither trimmed nor parsed here.
 * The title and price fields give their validators to the shared form object, whereas the horse
 * menu registers a check itself because it is a plain drop-down. CreateListingScreen starts from
 * an empty listing and moves on to the new listing's page when the creation succeeds.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { ChevronDown } from 'lucide-react';
import {
  focusRing,
  OrvelAppBar,
  OrvelButton,
  orvelColors,
  type OrvelForm,
  OrvelFormFrame,
  OrvelScreen,
  OrvelTextField,
  useOrvelForm,
  withAlpha,
} from '../../orvel';
import { dayLabel, RIDING_LEVELS, WEEKDAYS } from '../../models/listing';
import { textLimits } from '../../models/limits';
import { horsesProvider } from '../../providers/horseProvider';
import { priceError, useCreateListing, type NewListing } from '../../providers/marketplaceProvider';
import { AddHorseFirst } from '../../components/AddHorseFirst';
import { useBackAction } from '../../components/backAction';
import { paths } from '../../paths';

/**
 * Only judges the value: '  DP ' passes and goes on with its blanks, while '   ' is refused.
 */
const requiredTitle = (value: string) => (value.trim() === '' ? 'Requis' : null);

/**
 * With `htmlFor` it is a real label bound to one field. Without it, it is a span that a group can
 * name through `id`, as the day chips do.
 */
function Caption({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <Typography
      component={htmlFor ? 'label' : 'span'}
      htmlFor={htmlFor}
      id={id}
      sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: orvelColors.textPrimary }}
    >
      {children}
    </Typography>
  );
}

/** A labelled drop-down on the device's own picker; `placeholder` is the disabled first entry. */
function LabeledSelect({
  label,
  value,
  onChange,
  placeholder,
  options,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Stands for the value '' and cannot be picked again once left. Leave it out when '' is a real
   * choice, as with 'Aucun minimum' for the level.
   */
  placeholder?: string;
  options: readonly { value: string; label: string }[];
  /**
   * Undefined means no error. An empty string would still mark the field as wrong and draw an
   * empty message.
   */
  error?: string;
}) {
  // Generated per instance, so label, menu and message stay linked when several menus share the
  // page.
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Caption htmlFor={id}>{label}</Caption>
      <NativeSelect
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput error={error !== undefined} />}
        inputProps={{ 'aria-describedby': error !== undefined ? helperId : undefined }}
        IconComponent={(props: { className?: string }) => (
          <ChevronDown size={20} className={props.className} style={{ right: 12, top: 'calc(50% - 10px)' }} />
        )}
        fullWidth
        sx={{
          '& select': {
            padding: '14px 40px 14px 16px',
            color:
              value === '' && placeholder
                ? withAlpha(orvelColors.textSecondary, 60)
                : orvelColors.textPrimary,
          },
          '& option': { color: orvelColors.textPrimary, backgroundColor: orvelColors.surface },
        }}
      >
        {placeholder ? (
          <option value="" disabled>
            {placeholder}
          </option>
        ) : null}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </NativeSelect>
      {error !== undefined ? (
        <FormHelperText id={helperId} error sx={{ mt: '-3px' }}>
          {error}
        </FormHelperText>
      ) : null}
    </Box>
  );
}

/** The horse menu, fed by the user's horses; its check joins the form's. */
function HorseBlock({
  form,
  value,
  onChange,
}: {
  form: OrvelForm;
  value: string;
  onChange: (id: string) => void;
}) {
  const horses = useQuery(horsesProvider);
  // Lets the registered check read the current horse. A check that closed over `value` would keep
  // the one from the render in which it was registered.
  const latest = useRef(value);
  // Has no dependency list, so it runs after every render, and before the browser paints.
  useLayoutEffect(() => {
    latest.current = value;
  });
  const { register } = form;
  const hasHorses = horses.isSuccess && horses.data.length > 0;
  // The check exists only while there is a menu to show its message under. What `register` returns
  // is passed on to React as the effect's cleanup, so it runs when the menu goes away or the
  // effect runs again. Choosing a horse does not register anew, as the value is read through the
  // ref.
  useEffect(() => {
    if (!hasHorses) return;
    return register('horse', () => (latest.current === '' ? 'Requis' : null));
  }, [register, hasHorses]);

  // The order of these exits matters: the length of the data can be read only after the pending
  // and failed states are ruled out.
  if (horses.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress size={24} aria-label="Chargement" sx={{ color: orvelColors.gold }} />
      </Box>
    );
  }
  if (horses.isError) return <Typography sx={{ color: orvelColors.danger }}>Erreur de chargement</Typography>;
  if (horses.data.length === 0) return <AddHorseFirst />;
  return (
    <LabeledSelect
      label="Cheval *"
      value={value}
      onChange={onChange}
      placeholder="Selectionner un cheval"
      options={horses.data.map((h) => ({ value: h.id, label: h.name }))}
      error={form.errorOf('horse')}
    />
  );
}

/** The seven day chips; chosen days keep the order in which they were chosen. */
function DayPicker({ days, onChange }: { days: readonly string[]; onChange: (days: string[]) => void }) {
  const captionId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Caption id={captionId}>Jours disponibles</Caption>
      <Box role="group" aria-labelledby={captionId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {WEEKDAYS.map((day) => {
          // Chips are drawn in WEEKDAYS order whatever the order of `days`. From ['samedi',
          // 'lundi'], a click on samedi leaves ['lundi'], and another gives ['lundi', 'samedi'].
          // Both branches build a new array and leave the one received untouched.
          const selected = days.includes(day);
          return (
            <ButtonBase
              key={day}
              aria-pressed={selected}
              onClick={() => onChange(selected ? days.filter((d) => d !== day) : [...days, day])}
              sx={{
                px: '12px',
                py: '6px',
                borderRadius: '16px',
                fontSize: 13,
                lineHeight: '18px',
                fontWeight: selected ? 600 : 400,
                color: selected ? orvelColors.gold : orvelColors.textSecondary,
                backgroundColor: selected ? withAlpha(orvelColors.gold, 15) : orvelColors.surfaceRaised,
                border: `1px solid ${selected ? withAlpha(orvelColors.gold, 50) : withAlpha(orvelColors.outline, 80)}`,
                '&.Mui-focusVisible': focusRing,
              }}
            >
              {dayLabel(day)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The price is text so that an invalid entry such as '150,5' can stay in the field beside its
 * message. A null level means no minimum.
 */
const EMPTY_LISTING: NewListing = {
  horseId: '',
  title: '',
  description: '',
  price: '',
  level: null,
  days: [],
};

/** The listing's fields with their checks; `onSubmit` gets them once every check passes. */
export function ListingForm({
  label,
  initial,
  submitLabel,
  busy,
  onSubmit,
}: {
  label: string;
  initial: NewListing;
  submitLabel: string;
  busy: boolean;
  onSubmit: (listing: NewListing) => void;
}) {
  const form = useOrvelForm();
  // `initial` is read on the first render only. A caller that loads a listing must have it before
  // mounting the form, since a later change of the prop does not reach the fields.
  const [listing, setListing] = useState<NewListing>(initial);
  // `set('title')` returns a handler that accepts only that field's type. Updating from the
  // previous state keeps two changes made in the same batch from overwriting each other.
  const set =
    <K extends keyof NewListing>(key: K) =>
    (value: NewListing[K]) =>
      setListing((l) => ({ ...l, [key]: value }));

  // Shared by the frame's submit and the button, so both routes pass the same checks.
  const handlePublish = () => {
    // every validator shows its message, the horse's included
    const valid = form.validate();
    // The second test is needed because the horse check is not registered while the horses are
    // loading, have failed to load or are none at all; validation alone could then pass with no
    // horse.
    if (!valid || listing.horseId === '') return;
    onSubmit(listing);
  };

  return (
    <OrvelFormFrame label={label} onSubmit={handlePublish} gap={16} bottom={48}>
      <HorseBlock form={form} value={listing.horseId} onChange={set('horseId')} />
      <OrvelTextField
        form={form}
        name="title"
        label="Titre *"
        hint="Ex: DP pour jument SF 8 ans..."
        maxLength={textLimits.dp_listings.title}
        value={listing.title}
        onChange={set('title')}
        validator={requiredTitle}
      />
      <OrvelTextField
        label="Description"
        hint="Decrivez les conditions..."
        value={listing.description}
        onChange={set('description')}
        maxLines={4}
        maxLength={textLimits.dp_listings.description}
        counter
      />
      <OrvelTextField
        form={form}
        name="price"
        label="Prix mensuel (EUR) *"
        hint="150"
        keyboardType="number"
        value={listing.price}
        onChange={set('price')}
        validator={priceError}
      />
      <LabeledSelect
        label="Niveau requis"
        value={listing.level ?? ''}
        onChange={(v) => set('level')(v === '' ? null : v)}
        options={[
          { value: '', label: 'Aucun minimum' },
          ...RIDING_LEVELS.map((l) => ({ value: l.code, label: l.label })),
        ]}
      />
      <DayPicker days={listing.days} onChange={set('days')} />
      <OrvelButton label={submitLabel} isLoading={busy} onPressed={handlePublish} sx={{ mt: '8px' }} />
    </OrvelFormFrame>
  );
}

/** The form that publishes a half-lease listing for one of the user's horses. */
export function CreateListingScreen() {
  const navigate = useNavigate();
  const back = useBackAction();
  // Its pending state marks the form as busy. On success it yields the new id, and the listing's
  // page replaces the form in the history, so going back does not reopen it.
  const create = useCreateListing();
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Nouvelle annonce" onBack={back} />}>
      <ListingForm
        label="Nouvelle annonce"
        initial={EMPTY_LISTING}
        submitLabel="Publier l'annonce"
        busy={create.isPending}
        onSubmit={(listing) =>
          create.mutate(listing, {
            onSuccess: (id) => navigate(paths.listing(id), { replace: true }),
          })
        }
      />
    </OrvelScreen>
  );
}
