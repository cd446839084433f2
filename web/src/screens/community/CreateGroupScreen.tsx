/*
 * Holds the draft of a new group in a single state object, edited field by field, and hands it to
 * the creation mutation. A blank name is refused before any request. On success the screen shows a
 * message and goes back; on failure it stays, with the draft untouched because nothing resets it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Globe } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelCard,
  orvelColors,
  OrvelFormFrame,
  OrvelScreen,
  OrvelTextField,
} from '../../orvel';
import { GROUP_TYPES } from '../../models/group';
import { textLimits } from '../../models/limits';
import { useCreateGroup, type NewGroup } from '../../providers/communityProvider';
import { showSnackbar } from '../../services/snackbar';
import { ChoiceChips, usePop } from './communityKit';
import { paths } from '../../paths';

/** The creation form of a group, whose creator becomes its first member. */
export function CreateGroupScreen() {
  const pop = usePop(paths.community);
  const create = useCreateGroup();
  const [group, setGroup] = useState<NewGroup>({
    name: '',
    description: '',
    type: 'general',
    isPublic: true,
  });
  // Builds a typed change handler for one field: set('name') accepts a string, set('isPublic') a
  // boolean. The updater form starts from the latest state, so two changes in a row don't
  // overwrite each other.
  const set =
    <K extends keyof NewGroup>(key: K) =>
    (value: NewGroup[K]) =>
      setGroup((g) => ({ ...g, [key]: value }));

  const handleCreate = () => {
    // Trimming serves only this check; the draft is passed on as typed.
    if (group.name.trim() === '') {
      showSnackbar('Le nom du groupe est requis', 'danger');
      return;
    }
    create.mutate(group, {
      // Callbacks given to mutate are skipped once the component has unmounted, so leaving before
      // the answer causes no second step back.
      onSuccess: () => {
        showSnackbar('Groupe cree avec succes', 'success');
        pop();
      },
    });
  };

  // The form's submit and the button share handleCreate, so both pass the name check. The
  // visibility row is a label element, which makes a tap on its text toggle the switch.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Creer un groupe" onBack={pop} />}>
      <OrvelFormFrame label="Creer un groupe" onSubmit={handleCreate} bottom={32}>
        <OrvelTextField
          label="Nom du groupe"
          maxLength={textLimits.groups.name}
          value={group.name}
          onChange={set('name')}
        />
        <OrvelTextField
          label="Description"
          hint="Decrivez votre groupe..."
          value={group.description}
          onChange={set('description')}
          maxLines={4}
          maxLength={textLimits.groups.description}
          counter
        />
        <ChoiceChips label="Type de groupe" options={GROUP_TYPES} value={group.type} onChange={set('type')} />
        <OrvelCard>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
          >
            <Globe size={22} color={orvelColors.gold} aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: orvelColors.textPrimary }}>
                Groupe public
              </Typography>
              <Typography sx={{ fontSize: 13, color: orvelColors.textSecondary }}>
                Visible et rejoignable par tous
              </Typography>
            </Box>
            <Switch
              checked={group.isPublic}
              onChange={(e) => set('isPublic')(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Groupe public' } }}
            />
          </Box>
        </OrvelCard>
        <OrvelButton label="Creer le groupe" isLoading={create.isPending} onPressed={handleCreate} />
      </OrvelFormFrame>
    </OrvelScreen>
  );
}
