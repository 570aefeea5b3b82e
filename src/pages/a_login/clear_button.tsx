/** The clear icon at the end of a filled field. */
export function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <button type="button" className="field-clear" aria-label={label} onClick={onClear}>
      <img src="Assets/images/login/icon_delete.png" alt="" />
    </button>
  );
}
