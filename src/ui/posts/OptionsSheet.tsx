import './posts.css';
import './optionsSheet.css';
import type { OverlayProps } from '../../main/navigator';
import { Icon } from '../Icon';
import { BottomSheet } from '../BottomSheet';

export interface SheetOptionSpec<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: string;
  readonly danger?: boolean;
}

interface OptionsSheetProps<T extends string> extends OverlayProps<T> {
  readonly label: string;
  readonly options: readonly SheetOptionSpec<T>[];
}

/** The options of a post or a comment: a drag handle, one row per option, a small gap. */
export function OptionsSheet<T extends string>({ label, options, close }: OptionsSheetProps<T>) {
  return (
    <BottomSheet label={label} onClose={() => close(undefined)}>
      <div className="qd-options" role="menu" aria-label={label}>
        {options.map((option) => (
          <SheetOption key={option.value} option={option} onPress={() => close(option.value)} />
        ))}
      </div>
    </BottomSheet>
  );
}

/** One option: an icon in a rounded square and its label; danger options in red. */
export function SheetOption<T extends string>({
  option,
  onPress,
}: {
  readonly option: SheetOptionSpec<T>;
  readonly onPress: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`qd-option${option.danger ? ' qd-option-danger' : ''}`}
      onClick={onPress}
    >
      <span className="qd-option-icon">
        <Icon svg={option.icon} />
      </span>
      <span className="qd-option-label">{option.label}</span>
    </button>
  );
}
