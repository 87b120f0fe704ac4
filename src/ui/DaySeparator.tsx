import './daySeparator.css';

/** The line between the messages of two days in a conversation: "Oggi", "Ieri", "3 gen". */
export function DaySeparator({ label, className }: { readonly label: string; readonly className?: string }) {
  return (
    <div className={`q-day-line${className ? ` ${className}` : ''}`} role="separator" aria-label={label}>
      <span className="q-day-line-label">{label}</span>
    </div>
  );
}
