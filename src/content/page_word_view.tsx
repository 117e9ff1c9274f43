// The page of one dictionary entry: both terms, the explanation and the related articles. Article links
// replace this page by the linked article; word links open the popup over it.
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { ArticleNavigatedViewScreen } from '../app/screens.ts';
import { argb, style_WordViewTitle, toCss, withStyle } from '../app/_styles.ts';
import { launchLinkAddress } from '../platform/urlLauncher.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useReplaceSelf, useScreenName } from '../ui/screenHooks.ts';
import { useFuture } from '../ui/useFuture.ts';
import { articleBackground, RelatedLinks } from './articleParts.tsx';
import { fallbackWord, type WordHeader } from './class_Word.ts';
import { linkStyle, linkTarget } from './linkScheme.ts';
import { HtmlView, openLinkedPopup, type HtmlBehaviour } from './misc_CustomizedHTMLViewer.tsx';
import { getWordHTML } from './wordApi.ts';

export const wordFailedText = 'خطا در دریافت محتوا';

const englishTitle = toCss(
  withStyle(style_WordViewTitle, { fontSize: 19, color: 'rgba(100, 255, 218, 0.8)' }),
);
const persianTitle = toCss(style_WordViewTitle);

export function WordView({ header }: { header: WordHeader }) {
  const nav = useNavigator();
  const replaceSelf = useReplaceSelf();
  useScreenName(screenNames.dictionaryViewing(String(header.id)));
  const entry = useFuture(
    () =>
      getWordHTML(
        'Services/Dictionary/' + String(header.id),
        fallbackWord({ caption: header.caption, id: header.id }),
        (text) => showFloatingFlushbar(<ErrorIcon />, text),
      ),
    [],
  );

  const behaviour = useMemo<HtmlBehaviour>(() => {
    const openArticle = (id: number) => replaceSelf(<ArticleNavigatedViewScreen articleId={id} />);
    return {
      onLinkTap: (href) => {
        const target = linkTarget(href);
        if (target.kind === 'word') void openLinkedPopup(target.wordID, nav);
        else if (target.kind === 'article') {
          if (target.id !== null) openArticle(target.id);
        } else void launchLinkAddress(target.href);
      },
      linkStyle: (href) => linkStyle('a', href),
      frames: false,
      zoom: false,
    };
  }, [nav, replaceSelf]);

  return (
    <Box
      dir="rtl"
      data-testid="word-view"
      sx={{ height: '100%', overflowY: 'auto', background: articleBackground }}
    >
      {entry.state === 'pending' ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} thickness={1.8} style={{ color: 'rgba(220, 220, 220, 0.47)' }} />
        </Box>
      ) : entry.state === 'failed' ? (
        <Box sx={{ p: 2, color: argb(0xffdedede), fontFamily: 'Vazir' }}>{wordFailedText}</Box>
      ) : (
        <Box sx={{ p: '16px' }}>
          <div dir="ltr" style={{ ...englishTitle, overflowWrap: 'anywhere' }}>
            {header.caption ?? ''}
          </div>
          <div dir="auto" style={{ ...persianTitle, overflowWrap: 'anywhere' }}>
            {header.secondaryCaption ?? ''}
          </div>
          <Box role="separator" sx={{ borderTop: '1.3px solid rgba(255, 255, 255, 0.12)', my: '8px' }} />
          <Box sx={{ color: argb(0xffdedede), fontFamily: 'Vazir', fontSize: 14 }}>
            <HtmlView html={entry.value.contentBody ?? ''} behaviour={behaviour} />
          </Box>
          <RelatedLinks
            links={entry.value.contentLinks}
            maxLines={0}
            onOpen={(_item, link) => {
              const target = linkTarget(link);
              if (target.kind === 'article' && target.id !== null)
                replaceSelf(<ArticleNavigatedViewScreen articleId={target.id} />);
            }}
          />
        </Box>
      )}
    </Box>
  );
}

export default WordView;
