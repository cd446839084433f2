// The brand mark, the error box and the switch link of the sign-in and account-creation screens.
import Box from '@mui/material/Box';
import { displayFont, orvelColors, useRevealOnShow, withAlpha } from '../../orvel';
import { LOGO_ASSET } from '../../assets';
import { OrvelTextButton } from '../../orvel/components/OrvelPressable';
import { OrvelText } from '../../orvel/components/OrvelText';

const c = orvelColors;

/** The red-tinted box that carries a failed attempt's message. */
export function AuthErrorBox({ message, textColor }: { message: string; textColor: string }) {
  const ref = useRevealOnShow<HTMLDivElement>(message);
  return (
    <Box
      ref={ref}
      role="alert"
      tabIndex={-1}
      sx={{
        outline: 'none',
        width: '100%',
        padding: '12px 14px',
        borderRadius: '12px',
        backgroundColor: withAlpha(c.danger, 15),
        border: `1px solid ${withAlpha(c.danger, 30)}`,
      }}
    >
      <OrvelText sx={{ fontSize: 14, lineHeight: 1.4, color: textColor }}>{message}</OrvelText>
    </Box>
  );
}

/** "Question ? " then the gold action word, as one text button. */
export function AuthSwitchLink({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick: () => void;
}) {
  return (
    <OrvelTextButton onClick={onClick} sx={{ fontSize: 14, fontWeight: 400, px: '12px', py: '8px' }}>
      <Box component="span" sx={{ color: c.textSecondary }}>
        {question}
        <Box component="span" sx={{ color: c.gold, fontWeight: 600 }}>
          {action}
        </Box>
      </Box>
    </OrvelTextButton>
  );
}

/** The logo over the brand word; sizes differ between the two screens. */
export function BrandMark({
  logoSize,
  fontSize,
  spacing,
  gap,
}: {
  logoSize: number;
  fontSize: number;
  spacing: number;
  gap: number;
}) {
  return (
    <>
      <Box
        component="img"
        src={LOGO_ASSET}
        alt=""
        width={logoSize}
        height={logoSize}
        sx={{ width: logoSize, height: logoSize, objectFit: 'contain' }}
      />
      <OrvelText
        component="p"
        sx={{
          fontFamily: displayFont,
          fontSize,
          fontWeight: 700,
          lineHeight: 1.2,
          color: c.gold,
          letterSpacing: `${spacing}px`,
          mt: `${gap}px`,
          // the spacing after the last letter would push the word off centre
          mr: `-${spacing}px`,
        }}
      >
        BRINDEL
      </OrvelText>
    </>
  );
}
