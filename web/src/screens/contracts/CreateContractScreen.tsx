/*
 * Collects the terms of a contract and creates it as a draft. Each field's value lives in this
 * component, while the shared form object runs the validators and gathers their messages.
 * Submitting validates first, then hands the values to the create mutation, which ends either in
 * the new contract's page or in a message at the top of the form. The two date fields share one
 * picker dialog, loaded on demand, and a small piece of state records which of them it is open
 * for.
 */
import { lazy, Suspense, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelFormFrame,
  OrvelScreen,
  OrvelTextField,
  useOrvelForm,
} from '../../orvel';
import { contractFailureText, useCreateContract } from '../../providers/contractProvider';
import { amountProblem, emailProblem, parseAmount, toggleDay } from './contractForm';
import { DateInput, DayChips, FormErrorBox, HorseSelect, ShareSlider } from './ContractFormFields';
import { AddHorseFirst } from '../../components/AddHorseFirst';
import { useBackIfBeneath } from '../../components/backAction';
import { horsesProvider } from '../../providers/horseProvider';
import { paths } from '../../paths';

// the picker's library loads with the first tap on a date field
const ContractDatePicker = lazy(() => import('./ContractDatePicker'));

/**
 * Names the date field the picker is open for; null means it is closed. A single value rather than
 * two flags makes it impossible for both to be open.
 */
type Picking = 'start' | 'end' | null;

/** The owner's form for a draft contract with a rider found by his e-mail. */
export function CreateContractScreen() {
  const navigate = useNavigate();
  // The contracts path is given for the case where no earlier screen lies beneath this one.
  const back = useBackIfBeneath(paths.contracts);
  const form = useOrvelForm();
  const create = useCreateContract();
  const [horseId, setHorseId] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [amount, setAmount] = useState('');
  const [days, setDays] = useState<string[]>([]);
  // Both shares are percentages and start at an even split, so an untouched slider is sent as 50.
  const [vetShare, setVetShare] = useState(50);
  const [farrierShare, setFarrierShare] = useState(50);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState<Picking>(null);
  // The hint to add a horse depends on a successful read with an empty result. While loading or
  // after a failure the select is shown instead, so a slow or failed read is never taken for
  // having no horse.
  const horses = useQuery(horsesProvider);
  // a contract is for one of the owner's horses: without one, the way to add it
  const noHorse = horses.isSuccess && horses.data.length === 0;

  const handleCreate = () => {
    // Validation runs before the null checks, so that every field gets its message in one go. The
    // checks after it narrow the types for the mutation, and they also stop the submission when
    // the user has no horse and the select isn't mounted.
    const valid = form.validate();
    if (!valid || !startDate || !horseId) return;
    // Clears the last failure before the new attempt, so an old message can't stand next to a
    // running request.
    setError(null);
    // The e-mail goes in as typed, and the order of the two dates isn't checked here: an end
    // before the start comes back as a failure through onError. The amount has passed its
    // validator by now, so the fallback to 0 mainly satisfies the type.
    create.mutate(
      {
        horseId,
        riderEmail: email,
        startDate,
        endDate,
        monthlyAmount: parseAmount(amount) ?? 0,
        availableDays: days,
        vetCostSplit: vetShare,
        farrierCostSplit: farrierShare,
      },
      {
        // Replacing the entry keeps the submitted form out of the history, where going back could
        // lead to creating the draft a second time.
        onSuccess: (id) => navigate(paths.contract(id), { replace: true }),
        onError: (e) => setError(contractFailureText(e)),
      },
    );
  };

  // The keyboard's submit and the button at the bottom both run handleCreate, so they pass the
  // same validation. The day chips update from the previous state, so quick taps in a row build on
  // each other.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Nouveau contrat" onBack={back} />}>
      <OrvelFormFrame label="Nouveau contrat" onSubmit={handleCreate} gap={16} bottom={32}>
        {error !== null ? <FormErrorBox message={error} /> : null}
        {noHorse ? <AddHorseFirst /> : <HorseSelect form={form} value={horseId} onChange={setHorseId} />}
        <OrvelTextField
          form={form}
          name="email"
          label="Email du demi-pensionnaire *"
          hint="cavalier@exemple.fr"
          keyboardType="email"
          autoComplete="off"
          value={email}
          onChange={setEmail}
          validator={emailProblem}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <DateInput
            form={form}
            name="start"
            label="Date de debut *"
            hint="Selectionner"
            value={startDate}
            required
            onOpen={() => setPicking('start')}
          />
          <DateInput
            form={form}
            name="end"
            label="Date de fin"
            hint="Optionnel"
            value={endDate}
            onOpen={() => setPicking('end')}
          />
        </Box>
        <OrvelTextField
          form={form}
          name="amount"
          label="Montant mensuel (EUR) *"
          hint="150"
          keyboardType="number"
          value={amount}
          onChange={setAmount}
          validator={amountProblem}
        />
        <DayChips value={days} onToggle={(key) => setDays((d) => toggleDay(d, key))} />
        <ShareSlider label="Repartition frais veterinaire" value={vetShare} onChange={setVetShare} />
        <ShareSlider label="Repartition frais marechal" value={farrierShare} onChange={setFarrierShare} />
        <OrvelButton
          label="Creer le brouillon"
          isLoading={create.isPending}
          onPressed={handleCreate}
          sx={{ mt: '8px' }}
        />
      </OrvelFormFrame>
      {picking !== null ? (
        <Suspense fallback={null}>
          <ContractDatePicker
            title={picking === 'start' ? 'Date de debut' : 'Date de fin'}
            onCancel={() => setPicking(null)}
            onPick={(day) => {
              // Picking tells which date the chosen day belongs to; cancelling changes neither of
              // them.
              if (picking === 'start') setStartDate(day);
              else setEndDate(day);
              // Unmounts the picker, so the next opening starts with a fresh one that carries
              // nothing over from the other field.
              setPicking(null);
            }}
          />
        </Suspense>
      ) : null}
    </OrvelScreen>
  );
}
