import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import type { ReactNode } from 'react';
import { SwitchRow } from './SwitchRow';

/** What the fields edit: a community's name, topic and rules as typed. */
export interface CommunityDraft {
  readonly nome: string;
  readonly argomento: string;
  readonly regole: string;
  readonly privato: boolean;
  _setNome(value: string): void;
  _setArgomento(value: string): void;
  _setRegole(value: string): void;
  _setPrivato(on: boolean): void;
}

/** A field's label, its placeholder and, for the text areas, its rows. */
interface FieldText {
  readonly label: string;
  readonly placeholder: string;
  readonly rows?: number;
}

/** The texts of the three fields, as a screen words them. */
export interface CommunityFieldTexts {
  readonly nome: FieldText;
  readonly argomento: FieldText;
  readonly regole: FieldText;
}

interface CommunityFieldsProps {
  readonly draft: CommunityDraft;
  /** The screen's class prefix: its classes and ids are `<prefix>-…`. */
  readonly prefix: string;
  /** The id of the topic field after the prefix. */
  readonly topicId: string;
  readonly texts: CommunityFieldTexts;
  /** Drawn between the topic and the rules (a counter). */
  readonly afterTopic?: ReactNode;
}

/** The name, the topic and the rules of a community, on the screens that create and manage one. */
export function CommunityFields({ draft, prefix, topicId, texts, afterTopic }: CommunityFieldsProps) {
  const { nome, argomento, regole } = texts;
  return (
    <>
      <label className={`${prefix}-label`} htmlFor={`${prefix}-nome`}>
        {nome.label}
      </label>
      <input
        id={`${prefix}-nome`}
        className={`${prefix}-input`}
        value={draft.nome}
        placeholder={nome.placeholder}
        onChange={(event) => draft._setNome(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
      <label className={`${prefix}-label`} htmlFor={`${prefix}-${topicId}`}>
        {argomento.label}
      </label>
      <textarea
        id={`${prefix}-${topicId}`}
        className={`${prefix}-input`}
        rows={argomento.rows}
        value={draft.argomento}
        placeholder={argomento.placeholder}
        onChange={(event) => draft._setArgomento(event.target.value)}
      />
      {afterTopic}
      <label className={`${prefix}-label`} htmlFor={`${prefix}-regole`}>
        {regole.label}
      </label>
      <textarea
        id={`${prefix}-regole`}
        className={`${prefix}-input`}
        rows={regole.rows}
        value={draft.regole}
        placeholder={regole.placeholder}
        onChange={(event) => draft._setRegole(event.target.value)}
      />
    </>
  );
}

/** "Community Privata": whether one must be let in; `line` says what it means on the screen. */
export function PrivateSwitch({ draft, line }: { readonly draft: CommunityDraft; readonly line: string }) {
  return (
    <SwitchRow
      icon={lockClosed}
      title="Community Privata"
      line={line}
      on={draft.privato}
      onChange={(on) => draft._setPrivato(on)}
    />
  );
}
