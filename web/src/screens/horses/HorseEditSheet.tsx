// Loaded on the first "Modifier": the sheet library and the form stay off the detail's start.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Check, ImagePlus, LocateFixed } from 'lucide-react';
import { OrvelButton, OrvelTextField, orvelColors, useOrvelForm, withAlpha } from '../../orvel';
import { DraggableSheet } from '../../components/DraggableSheet';
import type { Horse } from '../../models/horse';
import { textLimits } from '../../models/limits';
import { useUpdateHorse, type HorseEdit } from '../../providers/horseProvider';
import { locationService } from '../../services/location';
import { pickPhoto } from '../../services/photoPicker';
import { showSnackbar } from '../../services/snackbar';
import { GenderSelect } from './GenderSelect';

/**
 * Used for both width and height, so portrait and landscape photos get the same bound.
 */
const PHOTO_MAX = 1200;
const PHOTO_QUALITY = 0.8;

/**
 * Returns the message to show, or null when the value passes. Trimming serves the test alone:
 * three spaces give 'Requis', while ' Max ' passes and keeps its spaces.
 */
export const requiredText = (value: string) => (value.trim() === '' ? 'Requis' : null);

/**
 * Missing texts become '' so that the fields always have a string to control. Photo and position
 * start at null, meaning nothing new was chosen in this sheet, whatever the horse already has
 * stored.
 */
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
    position: null,
  };
}

/** The stable's place as the sheet shows it: the one just taken, else the stored one. */
function positionText(edit: HorseEdit, horse: Horse): string {
  // A position taken in this sheet wins over the stored one. hasStablePosition decides whether a
  // stored one exists, so the zero defaults are not what signals its absence.
  const at =
    edit.position ??
    (horse.hasStablePosition
      ? { latitude: horse.stableLatitude ?? 0, longitude: horse.stableLongitude ?? 0 }
      : null);
  // Rounding affects the text alone: 45.123456, 3.987654 reads 45.1235, 3.9877 while the edit
  // keeps the full values. The test is on the object, so a coordinate of 0 still counts as a
  // position.
  return at ? `Position definie : ${at.latitude.toFixed(4)}, ${at.longitude.toFixed(4)}` : 'Aucune position';
}

/** "Utiliser ma position": the device's position becomes the stable's, for the marketplace map. */
function StablePosition({
  edit,
  horse,
  onPosition,
}: {
  edit: HorseEdit;
  horse: Horse;
  /**
   * Puts the position into the form's edit; nothing is stored until the form is saved.
   */
  onPosition: (at: HorseEdit['position']) => void;
}) {
  const [locating, setLocating] = useState(false);
  const locate = async () => {
    setLocating(true);
    const at = await locationService().currentPosition();
    setLocating(false);
    // Without a result the edit is left as it was, so a position taken earlier survives a failed
    // second try.
    if (at) onPosition(at);
    else showSnackbar('Position indisponible', 'danger');
  };
  // The text turns gold for a position taken in this sheet and stays muted for a stored one, which
  // tells the unsaved choice apart.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <OrvelButton
        label="Utiliser ma position"
        outlined
        icon={<LocateFixed />}
        isLoading={locating}
        onPressed={() => void locate()}
      />
      <Typography
        role="status"
        sx={{ fontSize: 12, color: edit.position ? orvelColors.gold : orvelColors.textMuted }}
      >
        {positionText(edit, horse)}
      </Typography>
    </Box>
  );
}

/** Saves from the open sheet: it closes on success and keeps every input on a failure. */
function EditForm({ horse, onSaved }: { horse: Horse; onSaved: () => void }) {
  // The initializer runs once per mount, so a refetched horse does not overwrite what is being
  // typed. Fresh values come from remounting the form, which the sheet does through its key.
  const [edit, setEdit] = useState(() => editFrom(horse));
  // Shared by the text fields below, each of which receives it along with its name, so that one
  // validate call on saving covers them.
  const form = useOrvelForm();
  const update = useUpdateHorse(horse.id);
  // Builds the change handler for one field: set('name')('Max') replaces name and keeps the rest.
  // The key's type fixes the value's type. Updating from the current state matters because a
  // position arrives after a wait, and spreading an older edit would lose text typed meanwhile.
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
    // Leaving the picker without a photo keeps the earlier choice. The functional update keeps
    // edits made while the picker was open.
    if (picked) setEdit((e) => ({ ...e, photo: picked }));
  };
  // Validation comes first, and a failure sends nothing; name is the one field here with a
  // validator. The whole edit is then passed to the mutation, unchanged fields included, with null
  // for a photo or position not chosen.
  const save = () => {
    if (!form.validate()) return;
    update.mutate(edit, { onSuccess: onSaved });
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
      <OrvelTextField
        form={form}
        name="name"
        label="Nom"
        maxLength={textLimits.horses.name}
        value={edit.name}
        onChange={set('name')}
        validator={requiredText}
      />
      <OrvelTextField
        form={form}
        name="breed"
        label="Race"
        maxLength={textLimits.horses.breed}
        value={edit.breed}
        onChange={set('breed')}
      />
      <OrvelTextField
        form={form}
        name="color"
        label="Robe"
        maxLength={textLimits.horse_private.color}
        value={edit.color}
        onChange={set('color')}
      />
      <GenderSelect value={edit.gender} onChange={set('gender')} />
      <OrvelTextField
        form={form}
        name="chipNumber"
        label="N. puce"
        maxLength={textLimits.horse_private.chip_number}
        value={edit.chipNumber}
        onChange={set('chipNumber')}
      />
      <OrvelTextField
        form={form}
        name="sireNumber"
        label="N. SIRE"
        maxLength={textLimits.horse_private.sire_number}
        value={edit.sireNumber}
        onChange={set('sireNumber')}
      />
      <OrvelTextField
        form={form}
        name="stableLocation"
        label="Lieu de stationnement"
        maxLength={textLimits.horses.stable_location}
        value={edit.stableLocation}
        onChange={set('stableLocation')}
      />
      <StablePosition edit={edit} horse={horse} onPosition={set('position')} />
      <OrvelTextField
        form={form}
        name="notes"
        label="Notes"
        value={edit.notes}
        onChange={set('notes')}
        maxLines={3}
        maxLength={textLimits.horse_private.notes}
        counter="near"
      />
      <OrvelButton label="Enregistrer" isLoading={update.isPending} onPressed={save} />
    </Box>
  );
}

/**
 * The parent owns the open state: the sheet asks for a change through onOpenChange, both when
 * dismissed and after a save.
 */
export interface HorseEditSheetProps {
  horse: Horse;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Changes on every opening, so each one starts from the horse as stored. */
  formKey: number;
}

/**
 * The key sits on the form and not on the sheet, so a new formKey discards the old inputs while
 * the sheet itself stays mounted. Closing leaves the key alone, so the form is not reset at that
 * moment; going from 1 to 2 on the next opening resets it.
 */
export default function HorseEditSheet({ horse, open, onOpenChange, formKey }: HorseEditSheetProps) {
  return (
    <DraggableSheet open={open} onOpenChange={onOpenChange} title="Modifier le cheval">
      <EditForm key={formKey} horse={horse} onSaved={() => onOpenChange(false)} />
    </DraggableSheet>
  );
}
