/** A row of a menu card: optional icon, label and the arrow. */
export function MenuRow({ icon, label, onTap }: { icon?: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="menu-row" onClick={onTap}>
      {icon && <img className="menu-icon" src={icon} alt="" />}
      <span className="menu-label">{label}</span>
      <span className="row-arrow" aria-hidden="true" />
    </button>
  );
}
