// The interest chooser, the last onboarding step: at least three interest names, sent as positions in the
// offered list in the order chosen; both ways out replace it with the home shell.
import { useScreenName } from '../ui/screenHooks.ts';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { acceptedOr } from '../app/outcomeTable.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { HomeShellScreen } from '../app/screens.ts';
import {
  argb,
  style_ButtonTextEnabled,
  style_ButtonTextOpaque,
  style_TextHeading1,
  toCss,
} from '../app/_styles.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { interestPositions } from './accountShared.ts';
import { interestsSaveFailures, requestInterestsSave } from './accountApi.ts';
import { ChipsChoice, ChipsChoiceOption, chipsChoiceItemConfig } from './chipsChoice_fixed.tsx';

/**
 * Ends in a blank, so trim it before comparing it with shown text.
 */
export const tooFewInterestsText =
  'لطفا با لمس کردن برچسب‌های مورد علاقه‌ی خود، حداقل سه مورد را انتخاب کنید ';

/** Sends the chosen positions; true only when the service accepted them. */
export async function putChoices(popularities: number[]): Promise<boolean> {
  const outcome = await requestInterestsSave(popularities);
  // A failure's toast and ERROR event have been raised by the end of this step, so a caller that
  // gets `false` has no message of its own to show.
  if (!acceptedOr(interestsSaveFailures, outcome)) return false;
  console.log('Choices were put successfully! ');
  return true;
}

export interface IntroChooseFavoritesProps {
  /** The interest names in the service's order; unset when they could not be loaded. */
  options: readonly string[] | null | undefined;
}

/**
 * The chips feed `selectedChoices`; confirm turns it into positions in `options` and waits for the
 * save, decline skips both. The name is capitalised because JSX takes a lower-case tag for a plain
 * HTML element, so the lower-case export has to be renamed before use as a tag.
 */
function IntroChooseFavorites({ options: given }: IntroChooseFavoritesProps) {
  const nav = useNavigator();
  // Holds the list of the first render: a later change of the prop is ignored, so positions keep
  // counting in the list whose chips were shown. Null and undefined become an empty list.
  const [options] = useState<readonly string[]>(() => given ?? []);
  const [selectedChoices, setSelectedChoices] = useState<string[]>([]);
  const [, setLoadingShown] = useState(false);
  // A ref, not state: it changes at once, so a second press before the next render already finds
  // it set.
  const loading = useRef(false);

  useScreenName(screenNames.authFavorites);

  const toHome = () => void nav.pushReplacement(<HomeShellScreen />);

  const onConfirm = async () => {
    if (loading.current) return;
    console.log('[' + selectedChoices.join(', ') + ']');
    // Checked before the lock is set, so after the warning the user can choose more and confirm
    // again.
    if (selectedChoices.length < 3) {
      showFloatingFlushbar(<ErrorOutlineIcon />, tooFewInterestsText);
      return;
    }
    // Must come before the `await`; set after it, a second press would send a second request.
    loading.current = true;
    // With A, B, C, D offered and A, C, B chosen in that order, the service gets [0, 2, 1].
    const accepted = await putChoices(interestPositions(options, selectedChoices));
    // Only a failure opens the lock again; after a success it stays shut while the screen is being
    // replaced. Both outcomes go on to the home shell, so a failed save does not hold the user
    // here.
    if (!accepted) {
      loading.current = false;
      setLoadingShown(false);
    }
    toHome();
  };

  const onDecline = () => {
    // Leaving now would replace the screen once here and again when the running save ends.
    if (loading.current) return;
    toHome();
  };

  const button = {
    width: 120,
    height: 48,
    borderRadius: '8px',
  } as const;

  return (
    <Box
      data-testid="intro-choose-favorites"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          mt: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pb: '32px',
          pt: '24px',
        }}
      >
        <Box
          component="h1"
          sx={{ ...toCss(style_TextHeading1), m: 0, mb: '12px', px: '16px', textAlign: 'center' }}
        >
          حداقل سه مورد از علاقه‌مندی‌های خود را انتخاب کنید
        </Box>
        <Box sx={{ alignSelf: 'stretch' }}>
          <ChipsChoice<string>
            value={selectedChoices}
            onChanged={(v) => setSelectedChoices(v)}
            options={ChipsChoiceOption.listFrom<string, string>({
              source: options,
              // The name is both value and label, so the selection holds names and becomes
              // positions only on confirm.
              value: (_i, v) => v,
              label: (_i, v) => v,
            })}
            itemConfig={chipsChoiceItemConfig}
            isWrapped
          />
        </Box>
        <Box
          data-testid="chooser-buttons"
          sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', mt: '24px' }}
        >
          <ButtonBase
            onClick={() => void onConfirm()}
            sx={{ ...button, backgroundColor: argb(0xff008bfd), ...toCss(style_ButtonTextEnabled) }}
          >
            تایید
          </ButtonBase>
          <ButtonBase
            onClick={onDecline}
            sx={{ ...button, backgroundColor: argb(0x1bffffff), ...toCss(style_ButtonTextOpaque) }}
          >
            تمایلی ندارم
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/** The interest chooser; opened only by replacing the screen below it. */
export const intro_chooseFavorites = IntroChooseFavorites;
export default IntroChooseFavorites;
