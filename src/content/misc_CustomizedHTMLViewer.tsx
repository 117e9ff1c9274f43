// The one path from server HTML to the screen: sanitised, then parsed into React elements with the
// app's link routing, tap-to-zoom images, sandboxed frames and videos that load only when tapped.
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import parse, {
  attributesToProps,
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import {
  createElement,
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ArticleNavigatedViewScreen, WordPopup } from '../app/screens.ts';
import { launchLinkAddress } from '../platform/urlLauncher.ts';
import { showDialog } from '../ui/dialogs.tsx';
import { appNavigator, type Navigator } from '../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import { ContentImage } from './contentImage.tsx';
import { linkStyle, linkTarget } from './linkScheme.ts';
import { sliceHtml } from './htmlSlices.ts';
import { sanitizeHtml } from './sanitizeHtml.ts';

/** The colour links have before the style rule speaks (dead internal links keep it). */
export const defaultLinkColor = '#2196F3';

const arabicScript = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

function textOf(node: DOMNode): string {
  if (node.type === 'text') return (node as unknown as { data: string }).data;
  return node instanceof Element ? node.children.map((child) => textOf(child as DOMNode)).join('') : '';
}

const zoomBarrier = 'rgba(158, 158, 158, 0.6)';
const popupBackground = '#F5F0EA';

// Blocks take their direction from their own text: one holding any Persian reads right to left even when
// it opens with a Latin name ("Bitcoin (BTC) یکی از …", where the browser's first-letter rule would turn
// the whole paragraph around); a wholly Latin one reads left to right.
const blockTags = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'blockquote',
  'td',
  'th',
  'caption',
  'figcaption',
  'dd',
  'dt',
  'section',
  'article',
  'pre',
]);

// Addresses are honoured only by the viewer's own link, image, frame and video components.
const addressAttributes = new Set([
  'href',
  'src',
  'xlink:href',
  'srcset',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'codebase',
  'ping',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'usemap',
]);

// Elements React places in the document's head (or claims as the document's own) wherever they are drawn.
const outsideTheBox = new Set(['title', 'meta', 'link', 'style', 'script', 'base', 'html', 'head', 'body']);

function plainAttributes(attribs: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(attribs)) {
    const lower = name.toLowerCase();
    if (lower.startsWith('on') || addressAttributes.has(lower)) continue;
    kept[name] = value;
  }
  return kept;
}

/** Opens the word popup over the whole app; completes when it closes. */
export function openLinkedPopup(wordID: string, nav: Navigator = appNavigator): Promise<void> {
  return showDialog<unknown>(<WordPopup wordID={wordID} />, {
    nav,
    paperProps: {
      paper: { style: { background: popupBackground, borderRadius: 12, margin: 0, padding: 0 } },
    },
  }).then(() => undefined);
}

/** What a tap on a link does, by the link scheme. */
export function routeLinkTap(href: string, nav: Navigator): void {
  const target = linkTarget(href);
  switch (target.kind) {
    case 'word':
      void openLinkedPopup(target.wordID, nav);
      return;
    case 'article': {
      // A linked-article page exists only for a whole-number id; anything else is left alone.
      if (target.id === null) return;
      void nav.push(<ArticleNavigatedViewScreen articleId={target.id} />);
      return;
    }
    case 'external':
      void launchLinkAddress(target.href);
      return;
  }
}

/** Movement under which a press still counts as a tap; a pan or pinch never closes the overlay. */
const tapSlop = 10;

function ZoomOverlay({ src }: { src: string }) {
  const nav = useNavigator();
  const route = useRoute();
  // The gesture under way: where it began and whether a second finger joined (a pinch). Seen in the
  // capture phase, before the zoom view's own handlers take the events.
  const gestureRef = useRef({ x: 0, y: 0, pointers: 0, multi: false, moved: false });
  const lift = () => {
    gestureRef.current.pointers = Math.max(0, gestureRef.current.pointers - 1);
  };
  return (
    <div
      data-testid="zoom-overlay"
      onPointerDownCapture={(e) => {
        const gesture = gestureRef.current;
        if (gesture.pointers === 0)
          Object.assign(gesture, { x: e.clientX, y: e.clientY, multi: false, moved: false });
        gesture.pointers++;
        if (gesture.pointers > 1) gesture.multi = true;
      }}
      onPointerMoveCapture={(e) => {
        const gesture = gestureRef.current;
        if (Math.hypot(e.clientX - gesture.x, e.clientY - gesture.y) > tapSlop) gesture.moved = true;
      }}
      onPointerUpCapture={lift}
      onPointerCancelCapture={lift}
      onClick={(e) => {
        const gesture = gestureRef.current;
        // The picture fills only part of the overlay; a tap anywhere else is a tap on the barrier.
        const picture = e.currentTarget.querySelector('img')?.getBoundingClientRect();
        const onPicture =
          picture !== undefined &&
          e.clientX >= picture.left &&
          e.clientX <= picture.right &&
          e.clientY >= picture.top &&
          e.clientY <= picture.bottom;
        if (onPicture || gesture.multi || gesture.moved || !route) return;
        nav.remove(route);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        background: zoomBarrier,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TransformWrapper initialScale={1} minScale={1} maxScale={6} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
          <ContentImage
            src={src}
            style={{ width: '100vw', maxHeight: '100vh', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** The zoomable full view of one image, an entry of the stack so that back closes it first. */
export function openZoom(src: string, nav: Navigator): Promise<unknown> {
  // It covers the page below, as a dialog does (an overlay kind would leave that page counted as on top).
  return nav.pushEntry('dialog', <ZoomOverlay src={src} />, { name: 'zoom' });
}

/** An image in the renderer's own view: no tap action. */
function PlainImage({ src }: { src: string }) {
  return (
    <ContentImage
      src={src}
      inline
      style={{ maxWidth: '100%', display: 'block' }}
      errorView={<BrokenImageOutlined style={{ color: '#9E9E9E' }} />}
    />
  );
}

function HtmlImage({ src, nav }: { src: string; nav: Navigator }) {
  return (
    <ButtonBase
      component="span"
      data-testid="html-image"
      onClick={(e) => {
        // An image inside a link zooms; the link does not fire as well.
        e.stopPropagation();
        void openZoom(src, nav);
      }}
      // At its natural size, no wider than the body; the ripple covers the picture only.
      style={{ display: 'block', marginTop: 16, marginBottom: 8, width: 'fit-content', maxWidth: '100%' }}
    >
      <ContentImage
        src={src}
        inline
        style={{ display: 'block', maxWidth: '100%' }}
        errorView={<BrokenImageOutlined style={{ color: '#9E9E9E' }} />}
      />
    </ButtonBase>
  );
}

function HtmlLink({
  href,
  props,
  children,
  behaviour,
}: {
  href: string | undefined;
  props: Record<string, unknown>;
  children: ReactNode;
  behaviour: HtmlBehaviour;
}) {
  const own = (props.style ?? {}) as CSSProperties;
  if (href === undefined) return <a {...props}>{children}</a>;
  const tap = behaviour.onLinkTap;
  const style = {
    color: defaultLinkColor,
    textDecoration: 'underline',
    ...own,
    ...behaviour.linkStyle(href),
  };
  // No href reaches the page: the browser can never follow the link on its own.
  if (tap === null)
    return (
      <a {...props} data-href={href} style={style}>
        {children}
      </a>
    );
  return (
    <a
      {...props}
      role="link"
      tabIndex={0}
      data-href={href}
      style={{ ...style, cursor: 'pointer' }}
      onClick={(e) => {
        e.preventDefault();
        tap(href);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap(href);
      }}
    >
      {children}
    </a>
  );
}

/** An https: page in a frame that can run its own script but never reach the app or navigate it. */
export function frameAddress(src: string | undefined): string | null {
  if (!src) return null;
  try {
    // A protocol-relative address takes the scheme a web page would give it here: https.
    const url = new URL(src.startsWith('//') ? 'https:' + src : src);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function EmbeddedPage({ src, width, height }: { src: string; width?: string; height?: string }) {
  const w = Number(width);
  const h = Number(height);
  const ratio = w > 0 && h > 0 ? `${w} / ${h}` : '16 / 9';
  return (
    <iframe
      src={src}
      title="صفحه‌ی جاسازی‌شده"
      sandbox="allow-scripts allow-presentation"
      referrerPolicy="no-referrer"
      loading="lazy"
      allow="fullscreen; picture-in-picture; encrypted-media"
      style={{ display: 'block', width: '100%', aspectRatio: ratio, border: 0 }}
    />
  );
}

/** A video or audio address loads only from the web or this app. */
function mediaAddress(src: string | undefined): string | null {
  if (!src) return null;
  try {
    const url = new URL(src, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function TapToPlay({ kind, sources }: { kind: 'video' | 'audio'; sources: string[] }) {
  const [playing, setPlaying] = useState(false);
  if (!playing) {
    return (
      <ButtonBase
        component="span"
        data-testid={`html-${kind}`}
        aria-label="پخش"
        onClick={() => setPlaying(true)}
        style={{
          display: 'flex',
          width: '100%',
          aspectRatio: kind === 'video' ? '16 / 9' : undefined,
          minHeight: 48,
          background: '#1E1E1E',
          alignItems: 'center',
          justifyContent: 'center',
          margin: '8px 0',
        }}
      >
        <PlayCircleOutline style={{ fontSize: 48, color: '#DEDEDE' }} />
      </ButtonBase>
    );
  }
  return createElement(
    kind,
    { controls: true, autoPlay: true, playsInline: true, style: { display: 'block', width: '100%' } },
    sources.map((s) => <source key={s} src={s} />),
  );
}

function mediaSources(node: Element): string[] {
  const list = [
    node.attribs.src,
    ...node.children.flatMap((c) => (c instanceof Element && c.name === 'source' ? [c.attribs.src] : [])),
  ];
  return list.map(mediaAddress).filter((s): s is string => s !== null);
}

/** How one use of the renderer treats links, frames and images. */
export interface HtmlBehaviour {
  /** What a tap on a link with an href does; null leaves links inert. */
  onLinkTap: ((href: string) => void) | null;
  /** Extra style declarations of a link with that href. */
  linkStyle: (href: string) => CSSProperties | undefined;
  frames: boolean;
  /** Images open the zoom overlay on tap. */
  zoom: boolean;
}

function viewerOptions(nav: Navigator, behaviour: HtmlBehaviour): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      // Nothing of the body may reach outside the viewer's box: React would hoist these into the head.
      if (node.type === 'script' || node.type === 'style' || outsideTheBox.has(node.name)) return <></>;
      const children = () =>
        node.children.length > 0 ? domToReact(node.children as DOMNode[], options) : undefined;
      switch (node.name) {
        case 'a':
          return (
            <HtmlLink
              href={node.attribs.href}
              props={attributesToProps(plainAttributes(node.attribs), 'a')}
              behaviour={behaviour}
            >
              {children()}
            </HtmlLink>
          );
        case 'img':
          if (!node.attribs.src) return <></>;
          return behaviour.zoom ? (
            <HtmlImage src={node.attribs.src} nav={nav} />
          ) : (
            <PlainImage src={node.attribs.src} />
          );
        case 'iframe': {
          const src = behaviour.frames ? frameAddress(node.attribs.src) : null;
          return src ? (
            <EmbeddedPage src={src} width={node.attribs.width} height={node.attribs.height} />
          ) : (
            <></>
          );
        }
        case 'video':
        case 'audio': {
          const sources = mediaSources(node);
          return sources.length > 0 ? <TapToPlay kind={node.name} sources={sources} /> : <></>;
        }
      }
      // Every other element is rebuilt here, so that no attribute reaches the page unchecked.
      const props: Record<string, unknown> = attributesToProps(plainAttributes(node.attribs), node.name);
      if (blockTags.has(node.name) && node.attribs.dir === undefined) {
        props.dir = arabicScript.test(textOf(node)) ? 'rtl' : 'auto';
      }
      return createElement(node.name, props, children());
    },
  };
  return options;
}

/** One slice of a body, sanitised and parsed once; a drawn slice is not drawn again while later ones come. */
const HtmlSlice = memo(function HtmlSlice({
  html,
  behaviour,
  later,
}: {
  html: string;
  behaviour: HtmlBehaviour;
  later: boolean;
}) {
  const nav = useNavigator();
  const content = useMemo(
    () => parse(sanitizeHtml(html), viewerOptions(nav, behaviour)),
    [html, nav, behaviour],
  );
  // Past the first screen a slice is laid out only when it comes near the view.
  return later ? <div style={laterSlice}>{content}</div> : <>{content}</>;
});

const laterSlice: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 900px' };

/** The slices drawn so far; each later one is drawn in a task of its own, behind anything urgent. */
function SlicedBody({ slices, behaviour }: { slices: readonly string[]; behaviour: HtmlBehaviour }) {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= slices.length) return;
    // After the next frame, so that each slice is laid out in a frame of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown((n) => n + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, slices.length]);
  return (
    <>
      {slices.slice(0, shown).map((slice, i) => (
        <HtmlSlice key={i} html={slice} behaviour={behaviour} later={i > 0} />
      ))}
      {shown < slices.length ? null : <span hidden data-testid="html-viewer-complete" />}
    </>
  );
}

/** Server HTML through the sanitiser and the renderer, with the behaviour its screen gives. */
export function HtmlView({ html, behaviour }: { html: string; behaviour: HtmlBehaviour }) {
  const slices = useMemo(() => sliceHtml(html), [html]);
  return (
    <Box
      className="html-viewer"
      data-testid="html-viewer"
      // Paint containment keeps fixed or absolute boxes in the HTML from covering the app around it.
      style={{ contain: 'paint', isolation: 'isolate', overflowWrap: 'anywhere', lineHeight: 1.8 }}
      sx={{ '& img': { maxWidth: '100%', height: 'auto' } }}
    >
      <SlicedBody key={html} slices={slices} behaviour={behaviour} />
    </Box>
  );
}

const styleRule = (href: string) => linkStyle('a', href);

/** Server HTML as a view with the app's link routing; it holds no state and is rebuilt with its caller. */
export function CustomizedHTMLViewer({ html }: { html: string }) {
  const nav = useNavigator();
  const behaviour = useMemo<HtmlBehaviour>(
    () => ({ onLinkTap: (href) => routeLinkTap(href, nav), linkStyle: styleRule, frames: true, zoom: true }),
    [nav],
  );
  return <HtmlView html={html} behaviour={behaviour} />;
}

export default CustomizedHTMLViewer;
