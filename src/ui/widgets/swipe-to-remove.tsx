import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { Dialog } from '../navigation/modals';

/** How far (share of the card's width) a swipe must go before the card asks to be removed. */
const DISMISS_SHARE = 0.35;
/** Below this many pixels a press is a tap, not a swipe. */
const DRAG_SLOP = 8;

/** The question asked before a swiped card goes. */
export interface RemoveQuestion {
  title: string;
  body: string;
  cancel: string;
  remove: string;
  /** Test id of the question's text. */
  testId?: string;
}

export function RemoveQuestionDialog(props: { open: boolean; question: RemoveQuestion; onAnswer: (remove: boolean) => void }): ReactElement {
  const { open, question, onAnswer } = props;
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid={question.testId}>{question.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{question.cancel}</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          {question.remove}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A card that can be swiped from the end edge towards the start edge (right
 * to left in left-to-right languages), uncovering a red strip with a delete
 * icon. Past a third of its width it asks before it goes; only "remove" lets
 * it go, any other way of closing the question puts it back. The Delete key
 * on a focused card asks the same, for keyboards and remotes.
 */
export function SwipeToRemove(props: { question: RemoveQuestion; onRemove: () => void; testId?: string; children: ReactNode }): ReactElement {
  const { question, onRemove, testId, children } = props;
  const rtl = useTheme().direction === 'rtl';
  const [offset, setOffset] = useState(0);
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ pointer: number; startX: number; width: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  // Towards the start edge only: negative in left-to-right, positive in right-to-left.
  const allowed = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || asking) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX, width: event.currentTarget.offsetWidth || 1, moved: false };
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = allowed(event.clientX - d.startX);
    if (!d.moved && Math.abs(dx) > DRAG_SLOP) {
      d.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.moved) setOffset(dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointer !== event.pointerId) return;
    if (!d.moved) return;
    suppressClick.current = true;
    const dx = allowed(event.clientX - d.startX);
    if (Math.abs(dx) >= d.width * DISMISS_SHARE) {
      setOffset(rtl ? d.width : -d.width);
      setAsking(true);
    } else {
      setOffset(0);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Delete' && !asking) {
      event.preventDefault();
      setAsking(true);
    }
  };
  const answer = (remove: boolean) => {
    setAsking(false);
    if (!remove) {
      setOffset(0);
      return;
    }
    setLeaving(true);
    onRemove();
  };

  return (
    <Box sx={{ position: 'relative', mx: 2, my: 0.75, display: leaving ? 'none' : 'block' }} data-testid={testId}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '16px',
          bgcolor: '#d32f2f',
          display: offset === 0 ? 'none' : 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 3,
        }}
      >
        <DeleteIcon sx={{ color: '#fff' }} />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {children}
      </Box>
      <RemoveQuestionDialog open={asking} question={question} onAnswer={answer} />
    </Box>
  );
}
