import type { ImagePicker, PickedImage } from '../../platform/imagePicker';
import type { FilePart, TextFields } from '../../service/http';
import { textOf, type JsonRecord } from '../../service/jsonRecord';
import { releasePreview } from '../../platform/picturePreview';

export type Relationship = 'segreto' | 'single' | 'impegnato' | 'complesso';

/** The relationship choices, in menu order. */
export const relationshipChoices: readonly { readonly value: Relationship; readonly label: string }[] = [
  { value: 'segreto', label: 'Segreto' },
  { value: 'single', label: 'Single' },
  { value: 'impegnato', label: 'Impegnato/a' },
  { value: 'complesso', label: 'È complicato' },
];

function isRelationship(value: unknown): value is Relationship {
  return relationshipChoices.some((choice) => choice.value === value);
}

/**
 * What the profile editing sheet holds while it is open: the editable texts,
 * the relationship status and the newly picked pictures. It is made from the
 * profile record each time the sheet opens; closing without saving drops it.
 */
export class ProfileEditDraft {
  nomeutente: string;
  biografia: string;
  citta: string;
  scuola: string;
  passione: string;
  sentimentale: Relationship;
  immagine: PickedImage | null = null;
  copertina: PickedImage | null = null;
  /** The changes are being sent: the save button waits. */
  saving = false;
  private picking = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly profilo: JsonRecord,
    private readonly picker: ImagePicker,
  ) {
    this.nomeutente = textOf(profilo.nomeutente) ?? '';
    this.biografia = textOf(profilo.biografia) ?? '';
    this.citta = textOf(profilo.citta) ?? '';
    this.scuola = textOf(profilo.scuola) ?? '';
    this.passione = textOf(profilo.passione) ?? '';
    // A value the menu does not offer opens as "Segreto", like a missing one.
    this.sentimentale = isRelationship(profilo.sentimentale) ? profilo.sentimentale : 'segreto';
  }

  set(field: 'nomeutente' | 'biografia' | 'citta' | 'scuola' | 'passione', value: string): void {
    this[field] = value;
    this.changed();
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
    this.changed();
  }

  setSentimentale(value: string): void {
    if (!isRelationship(value)) return;
    this.sentimentale = value;
    this.changed();
  }

  /** A tap on the picture (or cover) preview: one gallery picture at full quality; cancelling changes nothing. */
  async pick(which: 'immagine' | 'copertina'): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.picker.pickImage({ quality: 100 });
      if (!picked) return;
      const old = this[which];
      this[which] = picked;
      if (old) releasePreview(old.previewUrl);
      this.changed();
    } catch {
      // The picker could not open: nothing changes.
    } finally {
      this.picking = false;
    }
  }

  /** The text fields of the save request, in order. */
  textFields(userId: number): TextFields {
    return {
      action: 'edit_profile',
      user_id: String(userId),
      nomeutente: this.nomeutente,
      biografia: this.biografia,
      citta: this.citta,
      scuola: this.scuola,
      passione: this.passione,
      sentimentale: this.sentimentale,
    };
  }

  /** The picked pictures, each under its own file name. */
  files(): FilePart[] {
    const parts: FilePart[] = [];
    if (this.immagine) parts.push({ field: 'immagine', file: this.immagine.blob, fileName: this.immagine.fileName });
    if (this.copertina) {
      parts.push({ field: 'copertina', file: this.copertina.blob, fileName: this.copertina.fileName });
    }
    return parts;
  }

  /** Frees the previews once the sheet is gone. */
  release(): void {
    if (this.immagine) releasePreview(this.immagine.previewUrl);
    if (this.copertina) releasePreview(this.copertina.previewUrl);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
