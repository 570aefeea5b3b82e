import './required_icon.css';

/** The red star before the label of a required field. */
export function RequiredIcon() {
  return <span className="required-icon">*</span>;
}
