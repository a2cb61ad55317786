import { useEffect, useId, useRef, useState } from 'react';
import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { hB, sp, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import type { CollectionController } from '@/screen/collection/collection_controller';
import {
  clipName,
  defaultCollectionName,
  validateName,
} from '@/screen/collection/create_collection/collection_name';
import { DialogButton } from '@/utils/confirm_dialog';
import { type DialogHandle, showDialogSanta } from '@/utils/dialog';
import '@/utils/confirm_dialog.css';
import './create_collection.css';

/** Lets the card sit above the on-screen keyboard while the name field has the focus. */
const keyboardLift = 185;

interface OutsideTap {
  run: () => void;
}

/**
 * The collection editor as a dialog: `idCollection` "" makes a new collection, any other id renames that
 * one. Resolves true when a rename was saved.
 */
export function showCreateCollectionView(
  controller: CollectionController,
  idCollection: string,
): DialogHandle<boolean> {
  const outside: OutsideTap = { run: () => {} };
  const handle: DialogHandle<boolean> = showDialogSanta<boolean>(
    <CreateCollectionView
      controller={controller}
      idCollection={idCollection}
      dialog={() => handle}
      outside={outside}
    />,
    230,
    {
      dismissible: false,
      label: idCollection === '' ? 'New Collection' : 'Rename',
      onTapOutside: () => outside.run(),
    },
  );
  return handle;
}

interface CreateCollectionViewProps {
  controller: CollectionController;
  idCollection: string;
  dialog: () => DialogHandle<boolean>;
  outside: OutsideTap;
}

function CreateCollectionView({ controller, idCollection, dialog, outside }: CreateCollectionViewProps) {
  const renaming = idCollection !== '';
  const [initial] = useState(() => {
    if (renaming) {
      const name = controller.listCollection.find((c) => c.id === idCollection)?.nameCollection ?? '';
      return { text: name, hint: '', error: '' };
    }
    const proposal = defaultCollectionName(controller.madeCount);
    // the proposal is checked like a typed name: a collection may already carry it
    return { text: proposal, hint: proposal, error: validateName(controller.listCollection, proposal) };
  });
  const [value, setValue] = useState(renaming ? initial.text : '');
  const [textName, setTextName] = useState(initial.text);
  const [hintName, setHintName] = useState(initial.hint);
  const [errorText, setErrorText] = useState(initial.error);
  const [isFocus, setFocus] = useState(false);
  const countFocus = useRef(0);
  const composing = useRef(false);
  const confirmed = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const inputId = useId();
  const errorId = useId();

  // A touch outside is reported on its click, after the press has already taken the focus from the
  // field: whether the field had the focus is read when the press starts.
  const focusedAtPress = useRef(false);
  useEffect(() => {
    const onPress = () => {
      focusedAtPress.current = document.activeElement === input.current;
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, []);
  outside.run = () => {
    if (focusedAtPress.current || document.activeElement === input.current) {
      focusedAtPress.current = false;
      input.current?.blur();
    } else dialog().close();
  };

  useEffect(() => {
    dialog().lift(isFocus ? keyboardLift : 0);
  }, [isFocus, dialog]);

  useEffect(() => {
    if (renaming) input.current?.focus();
  }, [renaming]);

  const validate = (text: string) => {
    setErrorText(validateName(controller.listCollection, text, idCollection));
    setTextName(text);
  };

  const onText = (raw: string) => {
    // while an input method composes, the text is not final: count it once composition ends
    const text = composing.current ? raw : clipName(raw);
    setValue(text);
    if (!composing.current) validate(text);
  };

  const onFocus = () => {
    countFocus.current += 1;
    if (countFocus.current === 1 && !renaming) {
      setHintName('');
      setTextName('');
      setErrorText('');
    }
    setFocus(true);
  };

  const disabled = textName.trim() === '' || errorText !== '';

  const confirm = () => {
    if (disabled || confirmed.current) return;
    confirmed.current = true;
    const name = textName.trim();
    if (renaming) {
      controller.renameCollection(idCollection, name);
      dialog().close(true);
      return;
    }
    const id = controller.createCollection(name);
    dialog().close();
    if ((controller.allCollection?.emojis.length ?? 0) > 0) {
      void childKey.currentState?.open(Routes.selectEmoji, id);
    }
  };

  return (
    <div className="create-collection" style={{ padding: `0 ${w(16)}` }}>
      <AppText
        text={renaming ? 'Rename' : 'New Collection'}
        as="h2"
        fontSize={18}
        fontWeight={700}
        color={0xff05284d}
        textAlign="center"
      />
      {hB(16)}
      <label htmlFor={inputId}>
        <AppText text="Enter a name for this collection" fontSize={12} fontWeight={500} />
      </label>
      {hB(8)}
      <div className="create-collection-input" style={{ height: w(40), padding: `0 ${w(12)}` }}>
        <span aria-hidden className="create-collection-search" style={{ width: w(16), height: w(16) }} />
        {wB(16)}
        <input
          ref={input}
          id={inputId}
          aria-describedby={errorId}
          aria-invalid={errorText !== '' || undefined}
          value={value}
          placeholder={hintName}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(event) => onText(event.currentTarget.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            onText(event.currentTarget.value);
          }}
          onFocus={onFocus}
          onBlur={() => setFocus(false)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={{ fontSize: sp(14) }}
        />
      </div>
      <div
        id={errorId}
        className="create-collection-error"
        style={{ height: 15, marginTop: 4, marginBottom: 12 }}
      >
        {errorText !== '' && (
          <AppText text={errorText} fontSize={12} fontWeight={500} color={0xfff9595f} maxLines={1} />
        )}
      </div>
      <div className="confirm-dialog-buttons">
        <DialogButton label="Cancel" kind="outline" onClick={() => dialog().close()} />
        {wB(16)}
        <DialogButton
          label={renaming ? 'Done' : 'Create'}
          kind="picture"
          picture={disabled ? 'assets/icons/ic_no_done.png' : 'assets/icons/ic_done.png'}
          disabled={disabled}
          onClick={confirm}
        />
      </div>
    </div>
  );
}
