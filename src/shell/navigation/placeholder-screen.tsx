// Stand-in for a route whose screen is not built yet: its name on the dark page.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main
      style={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#121110',
        color: '#ffffff',
        fontFamily: 'sans-serif',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 700 }}>{title}</h1>
    </main>
  );
}
