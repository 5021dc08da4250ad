/** The one-screen application shown in place of the app when start-up fails. */
export function StartupErrorApp({ message }: { message: string }) {
  return (
    <div
      lang="en-US"
      dir="ltr"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
        colorScheme: "light dark",
        background: "Canvas",
        color: "CanvasText",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <p data-testid="startup-error" style={{ margin: 0, overflowWrap: "anywhere" }}>
        {message}
      </p>
    </div>
  );
}
