import Box from "@mui/material/Box";
import NativeSelect from "@mui/material/NativeSelect";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";

/**
 * The sex choice of the sign-up and log-in screens: one process-wide value, so a choice made on
 * one screen shows on the other. "select sexe" is an entry like the others and means no choice.
 */
export const SexDropdown = observer(function SexDropdown({
  userController,
  rowWidth,
  dropdownWidth,
  labelColor = Styles.textColor,
}: {
  userController: UserController;
  rowWidth: number | string;
  dropdownWidth: number | string;
  labelColor?: string;
}) {
  const labelId = useId();
  return (
    <Box
      sx={{
        width: rowWidth,
        maxWidth: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
      }}
    >
      <Typography id={labelId} sx={{ ...Styles.textStyle, fontSize: 14, color: labelColor }}>
        Veillez choisir votre sexe
      </Typography>
      {/* The phone's own picker. */}
      <NativeSelect
        value={userController.selectedSexe}
        onChange={(event) => {
          userController.selectedSexe = event.target.value;
        }}
        disableUnderline
        inputProps={{ "aria-labelledby": labelId }}
        sx={{
          width: dropdownWidth,
          px: 1.5,
          borderRadius: "25px",
          color: Styles.textColor,
          bgcolor: Styles.fillColor,
        }}
      >
        {userController.sexeOptions.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
});
